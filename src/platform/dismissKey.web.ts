/**
 * Calls `handler` on each press of the key that dismisses what is open, the
 * Escape key in a browser, until the function it returns is called.
 */
export function onDismissKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
