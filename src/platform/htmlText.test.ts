import { loadHtmlText, type HtmlText } from './htmlText';

describe('htmlText', () => {
  let htmlText: HtmlText;
  beforeAll(async () => {
    htmlText = await loadHtmlText();
  });

  test.each([
    ['plain text', 'Open daily', 'Open daily'],
    [
      'tags dropped, character references decoded',
      '<p>Salt &amp; <b>pepper</b></p>',
      'Salt & pepper',
    ],
    ['adjacent paragraphs run together', '<p>One</p><p>Two</p>', 'OneTwo'],
    ['white space between elements kept', '<p>One</p>\n <p>Two</p>', 'One\n Two'],
    ['a line break element gives no text', 'Your order <br>rice\n', 'Your order rice\n'],
    ['an unclosed tag', '<b>bold', 'bold'],
    ['a stray "<" stays text', 'a < b', 'a < b'],
    ['comments and the doctype give nothing', '<!DOCTYPE html><!-- x --><p>y</p>', 'y'],
    ['head text comes first', '<title>T</title><p>body</p>', 'Tbody'],
    ['a script stays plain text', '<script>alert(1)</script>', 'alert(1)'],
    ['numeric references', '&#60;b&#x3E;', '<b>'],
    ['an empty fragment', '', ''],
  ])('%s', (_case, html, text) => {
    expect(htmlText(html)).toBe(text);
  });

  test('markup nested deeper than the call stack goes', () => {
    const depth = 100_000;
    expect(htmlText('<b>'.repeat(depth) + 'deep' + '</b>'.repeat(depth) + ' end')).toBe('deep end');
  });
});
