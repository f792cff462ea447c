// Soles travel as decimal text ("12.50") and are computed in whole cents, so 0.1 + 0.2
// is 0.30. The grammar: 1 to 7 digits, optionally a point and 1 or 2 decimals.

/** An amount in whole cents of a sol. */
export type Cents = number;

/** The grammar of an amount a form sends, as a JSON Schema pattern. */
export const SOLES_PATTERN = '^\\d{1,7}(?:\\.\\d{1,2})?$';
const SOLES = new RegExp(SOLES_PATTERN);

/** The cents of an amount in the grammar ("12.50" → 1250, "8" → 800), or null for anything else ("1.005", "-1", "1,50", ".50"). */
export function solesCents(text: string): Cents | null {
  if (!SOLES.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Exactly two decimals: 1400 → "14.00", 5 → "0.05", -5 → "-0.05". */
export function centsText(cents: Cents): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** A price as the shortest text of a real number, as the app sends totals: 500 → "5.0", 350 → "3.5", 355 → "3.55". */
export function realText(cents: Cents): string {
  const text = centsText(cents);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}
