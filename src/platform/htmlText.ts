import type { DefaultTreeAdapterTypes } from 'parse5';

import { loadedOnce } from '../loadedOnce';

/** Turns an HTML fragment into its plain text; see `loadHtmlText`. */
export type HtmlText = (html: string) => string;

const loadParser = loadedOnce(() => import('parse5'));

/**
 * The plain text of HTML fragments, never to be rendered as markup. The
 * HTML5 parser loads with the first page that needs it rather than with the
 * app's start. A fragment is parsed as a whole document by the standard tree
 * builder (which supplies the missing html, head and body elements); its text
 * is the character data of every text node under the root "html" element,
 * concatenated in document order. Tags are dropped, character references come
 * out decoded, nothing is inserted between adjacent elements, and white space
 * stays as it is. As with the DOM's textContent, comments, the doctype and a
 * template's content contribute nothing.
 */
export async function loadHtmlText(): Promise<HtmlText> {
  const { defaultTreeAdapter, parse } = await loadParser();
  // A walk with a stack of its own rather than recursion: pasted markup may nest
  // deeper than the call stack goes.
  return (html) => {
    const text: string[] = [];
    const pending: DefaultTreeAdapterTypes.ChildNode[] = [...parse(html).childNodes].reverse();
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      if (defaultTreeAdapter.isTextNode(node)) text.push(node.value);
      else if (defaultTreeAdapter.isElementNode(node)) {
        for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]!);
      }
    }
    return text.join('');
  };
}
