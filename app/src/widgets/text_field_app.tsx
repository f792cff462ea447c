import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { Icon } from './icon';
import './controls.css';

export type KeyboardType = 'email' | 'text' | 'phone' | 'number';

export interface TextFieldAppProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  fillColor?: string;
  iconColor?: string;
  /** Inline SVG of the leading icon. */
  icon: string;
  keyboardType?: KeyboardType;
  maxLength?: number;
  /** Hides the text (password fields). */
  obscureText?: boolean;
  /** Control drawn at the end of the field, such as the eye toggle. */
  suffix?: ReactNode;
  readOnly?: boolean;
  autoComplete?: string;
}

// The keyboard is chosen with inputmode only: an input of type "email" would
// let the browser rewrite or refuse what was typed.
const inputType: Record<KeyboardType, HTMLInputTypeAttribute> = { email: 'text', text: 'text', phone: 'tel', number: 'text' };
const inputMode = { email: 'email', text: 'text', phone: 'tel', number: 'numeric' } as const;

/** Filled single-line field with a round icon at the start. */
export function TextFieldApp({
  value,
  onChange,
  hint,
  fillColor = 'var(--zelvan-field-fill)',
  iconColor = 'var(--zelvan-brand)',
  icon,
  keyboardType = 'email',
  maxLength,
  obscureText = false,
  suffix,
  readOnly = false,
  autoComplete = 'off',
}: TextFieldAppProps) {
  return (
    <div className="zelvan-field" style={{ background: fillColor }}>
      <span className="zelvan-field-icon">
        <Icon svg={icon} size={20} color={iconColor} />
      </span>
      <input
        type={obscureText ? 'password' : inputType[keyboardType]}
        inputMode={inputMode[keyboardType]}
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        readOnly={readOnly}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        className="zelvan-field-input"
      />
      {suffix}
    </div>
  );
}
