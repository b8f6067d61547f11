/**
 * A real number as the customer reads it: the shortest decimal form that
 * reads back as the same number, with at least one digit after the point
 * (150 reads "150.0", 12.5 reads "12.5"). Numbers whose size is 1e21 or
 * more, or below 1e-6 but not 0, keep their exponent form ("1e+21", "5e-7").
 */
export function formatDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
