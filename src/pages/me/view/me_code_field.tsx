import { CodeButton } from '#/ui/code_button';
import styles from './me_text_field.module.css';

/** The SMS code input with its send button, in one card row. */
export function MeCodeField({
  value,
  onChange,
  onSend,
  countDown,
}: {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
  countDown: number;
}) {
  return (
    <div className={`me-code-field ${styles.field} ${styles.codeField}`}>
      <input
        className={`me-field-input ${styles.input}`}
        placeholder="请输入验证码"
        aria-label="请输入验证码"
        value={value}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => onChange(e.target.value)}
      />
      <div className={styles.divider} />
      <CodeButton onPress={onSend} countDown={countDown} />
    </div>
  );
}
