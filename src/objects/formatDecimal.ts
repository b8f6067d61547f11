/**
 * A real number as the customer reads it: the shortest decimal form that
 * reads back as the same number, with at least one digit after the point
 * (150 reads "150.0", 12.5 reads "12.5"). Numbers from 1e21 up and below
 * 1e-6 keep their exponent form ("1e+21").
 */
export function formatDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
