import { useState, type HTMLInputTypeAttribute } from 'react';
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
}

const inputType: Record<KeyboardType, HTMLInputTypeAttribute> = { email: 'email', text: 'text', phone: 'tel', number: 'text' };
const inputMode = { email: 'email', text: 'text', phone: 'tel', number: 'numeric' } as const;

/** Filled single-line field with a round icon at the start. */
export function TextFieldApp({ value, onChange, hint, fillColor = '#F3F7FA', iconColor = '#21BFFF', icon, keyboardType = 'email', maxLength }: TextFieldAppProps) {
  const [focused, setFocused] = useState(false);
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: fillColor,
        border: `1.5px solid ${focused ? '#1FB89A' : '#1D4D5A'}`,
        borderRadius: 14,
        padding: '6px 12px 6px 8px',
        minHeight: 52,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 34, height: 34, borderRadius: '50%', background: '#ffffff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon svg={icon} size={20} color={iconColor} />
      </span>
      <input
        type={inputType[keyboardType]}
        inputMode={inputMode[keyboardType]}
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: sp(16), color: '#1B1F24' }}
      />
    </label>
  );
}
