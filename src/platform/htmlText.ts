import { defaultTreeAdapter, parse, type DefaultTreeAdapterTypes } from 'parse5';

/**
 * The plain text of an HTML fragment, never to be rendered as markup. The
 * fragment is parsed as a whole document by the standard HTML5 tree builder
 * (which supplies the missing html, head and body elements); the result is
 * the character data of every text node under the root "html" element,
 * concatenated in document order. Tags are dropped, character references come
 * out decoded, nothing is inserted between adjacent elements, and white space
 * stays as it is. As with the DOM's textContent, comments, the doctype and a
 * template's content contribute nothing.
 */
export function htmlText(html: string): string {
  // The root element is the document's only child that holds text.
  return parse(html).childNodes.map(textBelow).join('');
}

function textBelow(node: DefaultTreeAdapterTypes.ChildNode): string {
  if (defaultTreeAdapter.isTextNode(node)) return node.value;
  if (!defaultTreeAdapter.isElementNode(node)) return '';
  return node.childNodes.map(textBelow).join('');
}
