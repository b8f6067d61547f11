/** Where each key (Tab with Shift as "Shift+Tab") moves the focus to, from the entry at `at` of `count`. */
type Moves = Record<string, (at: number, count: number) => number>;

const next = (at: number, count: number) => (at + 1) % count;
const previous = (at: number, count: number) => (at + count - 1) % count;
const ENDS: Moves = { Home: () => 0, End: (_at, count) => count - 1 };
const MENU_MOVES: Moves = {
  ArrowDown: next,
  ArrowUp: previous,
  Tab: next,
  'Shift+Tab': previous,
  ...ENDS,
};
const TAB_MOVES: Moves = { ArrowRight: next, ArrowLeft: previous, ...ENDS };

/**
 * Listens, until the function it returns is called, for the keys of the
 * entries that have `role`: while the focus is on one, `moves` take it to
 * another among those in `group` of it (round the end), and Space chooses it
 * as Enter does.
 */
function entryKeys(role: string, moves: Moves, group: (entry: HTMLElement) => ParentNode) {
  const listener = (event: KeyboardEvent) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused.getAttribute('role') !== role) return;
    const move = moves[event.key === 'Tab' && event.shiftKey ? 'Shift+Tab' : event.key];
    if (event.key === ' ') {
      focused.click();
    } else if (move !== undefined) {
      const entries = Array.from(group(focused).querySelectorAll<HTMLElement>(`[role="${role}"]`));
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

/**
 * Gives an open menu the keys of a menu, until the function it returns is
 * called: the arrows, and Tab and Shift+Tab, move the focus to the next or
 * the previous entry, Home and End to the first and the last, and Space
 * chooses the entry. Tab stays in the menu, as it does in a dialog: out of
 * it, the focus would reach the form the open list covers. One menu is open
 * at a time, so its entries are the page's.
 */
export function onMenuKeys(): () => void {
  return entryKeys('menuitem', MENU_MOVES, () => document);
}

let tabBars = 0;
let stopTabKeys = (): void => undefined;

/**
 * Gives the tab bars the keys of tabs, until the function it returns is
 * called: the left and right arrows move the focus along the bar of the
 * focused tab, Home and End to its ends, and Space chooses the tab. A home
 * screen under another keeps its bar, so the keys are listened for once
 * while any bar is there: Space chooses a tab once.
 */
export function onTabKeys(): () => void {
  if (tabBars++ === 0) {
    stopTabKeys = entryKeys('tab', TAB_MOVES, (tab) => tab.closest('[role="tablist"]') ?? document);
  }
  return () => {
    if (--tabBars === 0) stopTabKeys();
  };
}
