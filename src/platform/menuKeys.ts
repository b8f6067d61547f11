/**
 * Gives an open menu the keys of a menu, until the function it returns is
 * called. A phone has no such keys: nothing to listen to.
 */
export function onMenuKeys(): () => void {
  return () => undefined;
}

/** Gives the tab bars the keys of tabs, until the function it returns is called; not on a phone. */
export function onTabKeys(): () => void {
  return () => undefined;
}
