/*
 * Renders a controlled input: each keystroke goes out through onChange and shows once the parent
 * passes it back as value. Masking wins over the keyboard kind for the input type, while inputMode
 * still follows the keyboard.
 */
import styles from './me_text_field.module.css';

export type KeyboardKind = 'phone' | 'number' | 'text';

/**
 * Picks the on-screen keyboard separately from the input type, so 'number' stays a text input with
 * numeric keys.
 */
const INPUT_MODE: Record<KeyboardKind, 'tel' | 'numeric' | 'text'> = { phone: 'tel', number: 'numeric', text: 'text' };

/** One borderless single-line input in the card box; the text belongs to the page. */
export function MeTextField({
  hint,
  value,
  onChange,
  enabled = true,
  keyboard = 'text',
  masked = false,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  keyboard?: KeyboardKind;
  masked?: boolean;
}) {
  return (
    <div className={`me-text-field ${styles.field}`}>
      <input
        className={`me-field-input ${styles.input}`}
        placeholder={hint}
        aria-label={hint}
        value={value}
        disabled={!enabled}
        readOnly={!enabled}
        type={masked ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={INPUT_MODE[keyboard]}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
