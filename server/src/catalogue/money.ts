// Soles are kept as integer cents and written as decimal text with two decimals,
// the form the app's records read ("12.50", and "0.00" for a free option).

const DECIMAL = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

export function centsFromText(text: string): number {
  const m = DECIMAL.exec(text);
  if (!m) throw new Error(`importe no válido: ${text}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function textFromCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`importe no válido: ${cents}`);
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
