import type { NativeSyntheticEvent, TargetedEvent, View } from 'react-native';

/**
 * Moves the focus to `view`, such as a dialog's action as the dialog opens.
 * In a browser the view is an element: the keyboard and the screen reader
 * follow its focus. A view that takes no focus itself, such as the frame an
 * icon button's ref points at, hands it to the first tab stop inside it.
 */
export function moveFocus(view: View | null): void {
  const element = view as unknown as HTMLElement | null;
  if (!(element instanceof HTMLElement)) return;
  const target = element.tabIndex >= 0 ? element : element.querySelector('[tabindex="0"]');
  if (target instanceof HTMLElement) target.focus();
}

/** Whether the focus is on `view` or inside it. */
export function hasFocusWithin(view: View | null): boolean {
  const element = view as unknown as HTMLElement | null;
  return element instanceof HTMLElement && element.contains(document.activeElement);
}

/**
 * Scrolls the element that has just taken the focus wholly into sight, such
 * as a category half under the bar's edge: the browser leaves one that is
 * partly in sight where it is.
 */
export function revealFocused(event: NativeSyntheticEvent<TargetedEvent>): void {
  const element = event.target as unknown as HTMLElement | null;
  if (element instanceof HTMLElement)
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
