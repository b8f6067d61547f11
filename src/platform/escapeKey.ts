/**
 * Calls `handler` on each press of the Escape key, until the function it
 * returns is called. A phone has no Escape key: nothing to listen to.
 */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
