/*
 * Checks that tokens are starred out of reply bodies, and that error messages lose the longer runs
 * they quote from a body. The masking rows compare whole strings, so they also show that the rest
 * of the text is left as it was. The excerpt tests take both a real parser message and a made-up
 * one that quotes the entire body, then search the result for pieces of the token.
 */
import { maskTokens, withoutExcerptsOf } from './maskTokens';

const TOKEN = 'f3c9a2d7b5e148c6a0f2d9e7b4c1a8f3';

describe('maskTokens', () => {
  test.each([
    [
      'a success answer',
      `{"code":0,"data":{"token":"${TOKEN}","name":"Mona","email":"m@x.eg"}}`,
      '{"code":0,"data":{"token":"********","name":"Mona","email":"m@x.eg"}}',
    ],
    [
      'tokens at several depths and in arrays',
      `{"token":"a1","list":[{"token":"b2"},{"deep":{"token":"c3"}}]}`,
      '{"token":"********","list":[{"token":"********"},{"deep":{"token":"********"}}]}',
    ],
    ['blanks around the colon', `{ "token" :  "${TOKEN}" }`, '{ "token" :  "********" }'],
    ['escaped quotes in the value', '{"token":"ab\\"cd\\\\","x":1}', '{"token":"********","x":1}'],
    ['a key written with escapes', '{"tok\\u0065n":"secret"}', '{"tok\\u0065n":"********"}'],
    ['a number', '{"token":12345,"a":"b"}', '{"token":"********","a":"b"}'],
    ['an object', '{"token":{"value":"s","n":[1,"]"]},"a":1}', '{"token":"********","a":1}'],
    ['trailing garbage', `{"token":"${TOKEN}"} <br>Warning`, '{"token":"********"} <br>Warning'],
    [
      'a body cut inside the value',
      `{"code":0,"data":{"token":"${TOKEN.slice(0, 9)}`,
      '{"code":0,"data":{"token":"********"',
    ],
    ['a body cut inside an object value', '{"token":{"v":"se', '{"token":"********"'],
    ['"token" as a value', '{"kind":"token","n":"token"}', '{"kind":"token","n":"token"}'],
    [
      'other keys that contain the word',
      '{"tokens":"x","my_token":"y"}',
      '{"tokens":"x","my_token":"y"}',
    ],
    ['a text without JSON', 'Service Unavailable', 'Service Unavailable'],
  ])('%s', (_case, body, masked) => {
    expect(maskTokens(body)).toBe(masked);
  });
});

describe('withoutExcerptsOf', () => {
  // Each body fails to parse in its own way: a bare word, a cut, a stray character, a trailing
  // comma or an unquoted token.
  const bodies = [
    `{"code":0,"data":{"token":"${TOKEN}","name":x}}`,
    `{"code":0,"data":{"token":"${TOKEN}`,
    `{"token":"${TOKEN.slice(0, 12)}"x}`,
    `{"code":0,"data":{"name":"Mona","token":"${TOKEN}",}}`,
    `{"code":0,"data":{"token":${TOKEN},"name":"Mona"}}`,
  ];

  /** This engine's own message, which quotes only a few characters of such bodies. */
  function readerError(body: string): string {
    try {
      JSON.parse(body);
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error('The body was read');
  }

  test.each(bodies)('a reader error about %s keeps no part of the token', (body) => {
    // Other engines quote the whole body, as the second message does.
    const messages = [readerError(body), `Unexpected token 'x', "${body}" is not valid JSON`];
    for (const kept of messages.map((message) => withoutExcerptsOf(body, message))) {
      // Eight matches the shortest run that is removed. The 32-character token gives 25 windows,
      // starting at 0 to 24.
      for (let start = 0; start + 8 <= TOKEN.length; start++) {
        expect(kept).not.toContain(TOKEN.slice(start, start + 8));
      }
    }
  });

  test.each([
    ['a message that quotes nothing', 'Unexpected end of JSON input'],
    ['short common words', 'Unexpected token'],
  ])('%s is kept', (_case, message) => {
    // The longest runs shared with the source, `end of` and `token`, have 6 and 5 characters,
    // below the 8 needed for removal.
    expect(withoutExcerptsOf('{"token":"abc","n":"end of"}', message)).toBe(message);
  });

  test('a quoted run becomes an ellipsis', () => {
    // The first 8 characters match, the run grows by `c` to 9 and stops at the quote, so a single
    // ellipsis replaces it.
    expect(withoutExcerptsOf('0123456789abcdef', 'near "456789abc" here')).toBe('near "…" here');
  });
});
