/*
 * Pins the customer's number form, including values that keep their exponent and get no ".0".
 */
import { formatDecimal } from './formatDecimal';

test.each([
  [150, '150.0'],
  [12.5, '12.5'],
  [30, '30.0'],
  [0, '0.0'],
  [-2, '-2.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
])('%p reads %s', (value, text) => {
  expect(formatDecimal(value)).toBe(text);
});
