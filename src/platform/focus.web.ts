import type { NativeSyntheticEvent, TargetedEvent, View } from 'react-native';

/**
 * Moves the focus to `view`, such as a dialog's action as the dialog opens.
 * In a browser the view is an element: the keyboard and the screen reader
 * follow its focus. A view that takes no focus itself, such as the frame an
 * icon button's ref points at, hands it to the first tab stop inside it.
 */
export function moveFocus(view: View | null): void {
  const element = elementOf(view);
  if (element === null) return;
  elementOf(element.tabIndex >= 0 ? element : element.querySelector('[tabindex="0"]'))?.focus();
}

/** Whether a screen has been shown in this visit yet. */
let screenShown = false;

/**
 * Gives the focus to `view`, a screen just shown, when nobody has it: it
 * went away with the screen left behind, and the keyboard and the screen
 * reader would otherwise start again from the page's top. The visit's first
 * screen is left as the browser starts a page. The screen takes the focus as
 * a whole, without a ring around it; the next Tab goes to its first control.
 */
export function focusShownScreen(view: View | null): void {
  const first = !screenShown;
  screenShown = true;
  const element = elementOf(view);
  if (first || element === null) return;
  if (document.activeElement !== null && document.activeElement !== document.body) return;
  element.tabIndex = -1;
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

/** Whether the focus is on `view` or inside it. */
export function hasFocusWithin(view: View | null): boolean {
  return elementOf(view)?.contains(document.activeElement) ?? false;
}

/**
 * Scrolls the element that has just taken the focus wholly into sight, such
 * as a category half under the bar's edge: the browser leaves one that is
 * partly in sight where it is.
 */
export function revealFocused(event: NativeSyntheticEvent<TargetedEvent>): void {
  elementOf(event.target)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** In a browser a view, and an event's target, is an element. */
function elementOf(value: unknown): HTMLElement | null {
  return value instanceof HTMLElement ? value : null;
}
