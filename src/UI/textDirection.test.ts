import { textDirection } from './textDirection';

test.each<[string, 'ltr' | 'rtl']>([
  ['Giza', 'ltr'],
  ['الجيزة', 'rtl'],
  ['6 أكتوبر', 'rtl'],
  ['«القاهرة الجديدة» - Cairo', 'rtl'],
  ['New Cairo القاهرة', 'ltr'],
  ['תל אביב', 'rtl'],
  ['Ελλάδα', 'ltr'],
  ['123 - 456', 'ltr'],
  ['', 'ltr'],
])('%j is written %s', (text, direction) => {
  expect(textDirection(text)).toBe(direction);
});
