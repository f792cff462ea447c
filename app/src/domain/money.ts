import { centsText } from '@zelvan/contract';

// Amounts in soles arrive as decimal texts ("12.50"). Computing with them in
// binary floating point drifts (0.1 + 0.2), so every sum is made in whole
// cents and turned back into text only for display.

/** An amount in whole cents of a sol. */
export type Cents = number;

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$|^([+-]?)\.(\d+)$/;

/**
 * The cents of a decimal text: "12.50" → 1250, "3" → 300, ".5" → 50.
 * Null, empty or anything that is not a plain decimal ("abc", "1,50", "1e3",
 * amounts beyond exact range) counts as 0: a line with an unreadable price is
 * priced at nothing rather than breaking the bag. Digits past the second
 * decimal are rounded half away from zero ("1.005" → 101).
 */
export function toCents(text: string | null | undefined): Cents {
  if (text === null || text === undefined) return 0;
  const match = DECIMAL.exec(text.trim());
  if (!match) return 0;
  const sign = (match[1] ?? match[4]) === '-' ? -1 : 1;
  const whole = match[2] ?? '0';
  const fraction = (match[3] ?? match[5] ?? '').padEnd(3, '0');
  let cents = Number(whole) * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return 0;
  return cents === 0 ? 0 : sign * cents;
}

/** Exactly two decimals: 1400 → "14.00", -5 → "-0.05". */
export const formatCents: (cents: Cents) => string = centsText;

/** The sum of decimal texts, as cents. */
export function sumCents(texts: Iterable<string | null | undefined>): Cents {
  let total = 0;
  for (const text of texts) total += toCents(text);
  return total;
}

/**
 * An amount as typed or pasted: a comma is the decimal point (a Spanish keyboard's), and
 * anything but digits and points is dropped. Dropping the comma would make "12,50" 1250.
 */
export function typedAmount(text: string): string {
  return text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
}
