import { useId, type ReactNode } from 'react';
import { Icon } from '../../../widgets/icon';

export type CustomerKeyboard = 'text' | 'multiline' | 'number' | 'decimal' | 'phone';

export interface FieldTextCustomerProps {
  value: string;
  onChange?: (text: string) => void;
  label: string;
  keyboard?: CustomerKeyboard;
  maxLines?: number;
  maxLength?: number;
  /**
   * With null or an empty string no icon is drawn.
   */
  icon?: string | null;
  readOnly?: boolean;
  /** Characters allowed, as a character class such as "[0-9.]"; anything else typed or pasted is dropped. */
  filter?: RegExp;
  /**
   * Runs on Enter in the single-line input; the multiline area ignores it, since Enter starts a
   * new line there.
   */
  onSubmit?: () => void;
  /** A control drawn at the end of the field. */
  suffix?: ReactNode;
}

/**
 * Hints at the on-screen keyboard but restricts nothing; keeping letters out of an amount is the
 * filter's work.
 */
const inputMode = { text: 'text', multiline: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel' } as const;

/** Keeps only the characters the class allows. */
export function filterText(text: string, allowed: RegExp | undefined): string {
  if (!allowed) return text;
  // With /[0-9.]/ the text "S/ 12.50" becomes "12.50". Characters are tested one at a time, so
  // "1..2" passes too. The expression must not carry the g or y flag: test() would then remember
  // its position between characters.
  return [...text].filter((ch) => allowed.test(ch)).join('');
}

/** The form's filled field: the label above, the same words as hint, no counter. */
export function fieldTextCustomer({
  value,
  onChange,
  label,
  keyboard = 'text',
  maxLines = 1,
  maxLength,
  icon = null,
  readOnly = false,
  filter,
  onSubmit,
  suffix,
}: FieldTextCustomerProps) {
  // Returned as an element rather than built here, so that useId belongs to FieldTextCustomer's
  // own render and a caller may call this function conditionally.
  return (
    <FieldTextCustomer
      value={value}
      onChange={onChange}
      label={label}
      keyboard={keyboard}
      maxLines={maxLines}
      maxLength={maxLength}
      icon={icon}
      readOnly={readOnly}
      filter={filter}
      onSubmit={onSubmit}
      suffix={suffix}
    />
  );
}

function FieldTextCustomer(props: FieldTextCustomerProps) {
  const id = useId();
  const { value, label, keyboard = 'text', maxLines = 1, maxLength, icon, readOnly = false, filter, onSubmit, suffix } = props;
  const change = (text: string) => {
    // An amount's comma is its decimal point (a Spanish keyboard's), never a character to drop.
    const kept = filterText(keyboard === 'decimal' ? text.replace(/,/g, '.') : text, filter);
    props.onChange?.(maxLength === undefined ? kept : kept.slice(0, maxLength));
  };
  const common = {
    id,
    className: 'bc-input type-body',
    value,
    placeholder: label,
    readOnly,
    maxLength,
    autoComplete: 'off',
    inputMode: inputMode[keyboard],
  };
  return (
    <div className={`bc-field${readOnly ? ' bc-field-readonly' : ''}`}>
      {icon && <Icon svg={icon} size={22} className="bc-field-icon" />}
      <div className="bc-field-main">
        <label className="bc-field-label type-caption" htmlFor={id}>
          {label}
        </label>
        {keyboard === 'multiline' ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={keyboard === 'phone' ? 'tel' : 'text'}
            enterKeyHint={onSubmit ? 'done' : undefined}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        )}
      </div>
      {suffix}
    </div>
  );
}
