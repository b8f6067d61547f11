/*
 * Pins which texts `parseDecimal` reads as a number and which give undefined.
 */
import { parseDecimal } from './decimalNumber';

describe('parseDecimal', () => {
  test.each([
    ['150', 150],
    ['12.5', 12.5],
    ['0', 0],
    ['-1', -1],
    ['+2.25', 2.25],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
  ])('%p reads %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // `Number` alone would read "" as 0, " 150" as 150 and "0x10" as 16, so the pattern must refuse
  // them first.
  test.each([
    '',
    ' ',
    ' 150',
    '150 ',
    'abc',
    '1,5',
    '1.2.3',
    '-',
    '.',
    'e3',
    '0x10',
    'Infinity',
    'NaN',
    '1e400',
    '١٢',
  ])('%p spells no number', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});
