import { useId } from 'react';

export type OrderKeyboard = 'text' | 'multiline' | 'phone' | 'number' | 'decimal';

const inputMode = { text: 'text', multiline: 'text', phone: 'tel', number: 'numeric', decimal: 'decimal' } as const;

export interface FieldTextProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  keyboard: OrderKeyboard;
  /** Characters allowed at most; no counter is shown. */
  maxLength?: number;
  /** Drops what the field does not accept as it is typed. */
  filter?: (text: string) => string;
}

/** The checkout's filled field: its label doubles as the hint. */
export function FieldText({ value, onChange, label, keyboard, maxLength, filter }: FieldTextProps) {
  const id = useId();
  const change = (text: string) => onChange(filter ? filter(text) : text);
  return (
    <div className="order-field">
      <label className="order-field-label type-caption" htmlFor={id}>
        {label}
      </label>
      {keyboard === 'multiline' ? (
        <textarea id={id} className="order-field-input type-body" value={value} placeholder={label} rows={2} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          id={id}
          className="order-field-input type-body"
          type={keyboard === 'phone' ? 'tel' : 'text'}
          inputMode={inputMode[keyboard]}
          value={value}
          placeholder={label}
          maxLength={maxLength}
          autoComplete="off"
          onChange={(e) => change(e.target.value)}
        />
      )}
    </div>
  );
}

/** `_fieldText`: field, label, keyboard kind, maximum length or none. */
export function _fieldText(
  field: { value: string; onChange: (text: string) => void },
  label: string,
  keyboard: OrderKeyboard,
  maxLength?: number,
  filter?: (text: string) => string,
) {
  return <FieldText value={field.value} onChange={field.onChange} label={label} keyboard={keyboard} maxLength={maxLength} filter={filter} />;
}
