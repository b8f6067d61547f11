import { formatMoney, parseMoney } from './money';

describe('amounts of money', () => {
  test.each([
    ['150', 15000],
    ['12.5', 1250],
    ['0.05', 5],
    ['0', 0],
    [12.5, 1250],
    [30, 3000],
    ['999999999999.99', 99999999999999],
  ])('%j reads as %d hundredths', (value, cents) => {
    expect(parseMoney(value)).toBe(cents);
  });

  test.each([
    '',
    '12.',
    '.5',
    '1.234',
    '-3',
    '+3',
    '012',
    '1e3',
    ' 1',
    '1,5',
    'NaN',
    null,
    1.234,
    -1,
  ])('%j is refused', (value) => {
    expect(parseMoney(value)).toBeNull();
  });

  test.each([
    [15000, '150'],
    [1250, '12.5'],
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0'],
  ])('%d hundredths are written as %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
  });
});
