import type { CSSProperties } from 'react';
import './me_field.css';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';

export type KeyboardKind = 'phone' | 'number' | 'text';

const INPUT_MODE: Record<KeyboardKind, 'tel' | 'numeric' | 'text'> = { phone: 'tel', number: 'numeric', text: 'text' };

export const fieldBox: CSSProperties = {
  ...GlobalUI.boxDecoration,
  display: 'flex',
  alignItems: 'center',
  height: 50,
  margin: '0 16px 16px',
  padding: '0 12px',
  boxSizing: 'border-box',
};

export const fieldInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 15,
  color: ColorUtils.black,
  height: '100%',
};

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
    <div className="me-text-field" style={fieldBox}>
      <input
        className="me-field-input"
        style={fieldInput}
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
