import { ColorUtils } from '#/common/color_utils';
import { CodeButton } from '#/pages/other/code_button';
import { fieldBox, fieldInput } from './me_text_field';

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
    <div className="me-code-field" style={{ ...fieldBox, paddingRight: 0 }}>
      <input
        className="me-field-input"
        style={fieldInput}
        placeholder="请输入验证码"
        aria-label="请输入验证码"
        value={value}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => onChange(e.target.value)}
      />
      <div style={{ width: 1, height: 20, background: ColorUtils.splitline, flex: 'none' }} />
      <CodeButton onPress={onSend} countDown={countDown} />
    </div>
  );
}
