/**
 * Amounts of money are kept as whole hundredths (piastres) so that sums and
 * stored costs are exact; the app receives them as decimal text.
 */

const DECIMAL = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/;

/** Reads "150", "12.5", "0.25" or the numbers 150, 12.5; null for anything else. */
export function parseMoney(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return null;
  const match = DECIMAL.exec(text);
  if (match === null) return null;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(fraction);
}

/** Writes hundredths in the shortest decimal form: 15000 → "150", 1250 → "12.5". */
export function formatMoney(cents: number): string {
  return String(cents / 100);
}
