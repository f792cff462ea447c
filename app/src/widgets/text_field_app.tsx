import { useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { sp } from '../core/layout';
import { Icon } from './icon';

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
  const [focused, setFocused] = useState(false);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: fillColor,
        border: `1.5px solid ${focused ? 'var(--zelvan-field-focus)' : 'var(--zelvan-field-idle)'}`,
        borderRadius: 14,
        padding: '6px 12px 6px 8px',
        minHeight: 52,
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 34, height: 34, borderRadius: '50%', background: '#ffffff', boxShadow: '0 1px 3px rgba(0,0,0,0.12)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: sp(16), color: 'var(--zelvan-text)' }}
      />
      {suffix}
    </div>
  );
}
