/** Letters of the scripts written from right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms. */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
/** Any letter, of whichever script. */
const LETTER = /\p{L}/u;

/** The direction a text is written in, from its first letter, as a browser's `dir="auto"` finds it. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = LETTER.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}

/**
 * The style that lays a text of the shop's out in its own direction. Paper
 * lays every text out in the app's; an Arabic name laid out left to right
 * shows its words and signs in the wrong order, and one cut with "…" loses
 * its beginning.
 */
export const inOwnDirection = (text: string) => ({ writingDirection: textDirection(text) });
