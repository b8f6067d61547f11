/** Where each key moves the focus to, from the entry at `at` of `count`. */
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at + count - 1) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Gives an open menu the keys of a menu, until the function it returns is
 * called: while the focus is on one of its entries, the arrows move it to the
 * next or the previous entry (round the end), Home and End to the first and
 * the last, and Space chooses the entry as Enter does. One menu is open at a
 * time, so its entries are the page's.
 */
export function onMenuKeys(): () => void {
  const listener = (event: KeyboardEvent) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused.getAttribute('role') !== 'menuitem') return;
    const move = MOVES[event.key];
    if (event.key === ' ') {
      focused.click();
    } else if (move !== undefined) {
      const entries = Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      entries[move(entries.indexOf(focused), entries.length)]?.focus();
    } else {
      return;
    }
    // Not also the page's own scrolling by these keys.
    event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
