import { solesCents, centsText } from '@zelvan/contract';

// Soles are kept as integer cents and written as decimal text with two decimals,
// the form the app's records read ("12.50", and "0.00" for a free option). The
// grammar is the contract's.

export function centsFromText(text: string): number {
  const cents = solesCents(text);
  if (cents === null) throw new Error(`importe no válido: ${text}`);
  return cents;
}

export function textFromCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`importe no válido: ${cents}`);
  return centsText(cents);
}
