const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A server's whole number as a signed 64-bit integer: decimal digits with an
 * optional sign, nothing else (no blanks, no point, no exponent), within the
 * 64-bit range. Kept as a bigint because ids beyond 2^53 have no exact
 * JavaScript number, and an id that the app sends back must be the server's
 * own. `undefined` for any other text.
 */
export function parseWholeNumber(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}
