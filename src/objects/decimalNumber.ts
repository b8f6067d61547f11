/**
 * A server's decimal number: an optional sign, digits with an optional
 * fractional part (or a point and digits), an optional exponent, and nothing
 * else: no blanks, no comma, no "Infinity" or "NaN". `undefined` for any other
 * text, and for a number too large to hold.
 */
export function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
