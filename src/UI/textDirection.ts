/** Letters of the scripts written from right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms. */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
/** Any letter, of whichever script. */
const LETTER = /\p{L}/u;

/**
 * The direction a one-line text is written in, from its first letter. A text
 * cut to one line with "…" is cut at its end only when it is laid out in its
 * own direction: laid out left to right, an Arabic name loses its beginning.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = LETTER.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}
