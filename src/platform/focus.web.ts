import type { NativeSyntheticEvent, TargetedEvent, TextInputProps, View } from 'react-native';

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

/**
 * Keeps the keyboard's focus inside `view`, a modal dialog or the open
 * drawer, until the function it returns is called: Tab from its last control
 * goes to its first, Shift+Tab from its first to its last, and a focus that
 * lands outside (on the screen it covers) is brought back. Otherwise the
 * keyboard reaches the covered screen, and its buttons, such as "Send order"
 * again. When it is let go with the focus gone from the page, the focus goes
 * back to where it was before.
 */
export function holdFocusWithin(view: View | null): () => void {
  const dialog = elementOf(view);
  if (dialog === null) return () => undefined;
  const before = elementOf(document.activeElement);
  const stops = () => Array.from(dialog.querySelectorAll<HTMLElement>(TAB_STOPS));
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = stops();
    const [first, last] = [controls[0], controls[controls.length - 1]];
    const active = document.activeElement;
    // Within the dialog, Tab moves on as the browser moves it, but at its edges.
    if (active !== (event.shiftKey ? first : last) && dialog.contains(active)) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus();
  };
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) stops()[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus);
    if (document.activeElement === document.body && before?.isConnected) before.focus();
  };
}

/** What Tab stops at: react-native-web gives its focusable views tabindex 0. */
const TAB_STOPS = '[tabindex="0"], input:not([disabled]), textarea:not([disabled])';

/** Whether a screen has been shown in this visit yet. */
let screenShown = false;

/**
 * Gives the focus to `view`, a screen just shown, unless something in it has
 * the focus already. Otherwise the focus went away with the screen left
 * behind, or stays there, on a button or a field now covered, and the
 * keyboard and the screen reader would start again from the page's top or
 * from the screen under this one. The visit's first screen is left as the
 * browser starts a page. The screen takes the focus as a whole, without a
 * ring around it; the next Tab goes to its first control.
 */
export function focusShownScreen(view: View | null): void {
  const first = !screenShown;
  screenShown = true;
  const element = elementOf(view);
  if (first || element === null || element.contains(document.activeElement)) return;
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

/**
 * What a one-line field does at Enter besides submitting: it keeps the
 * focus, so that after a refused sign-in the customer types again where they
 * were, rather than from a focus dropped to the page. (react-native-web reads
 * `blurOnSubmit`, not `submitBehavior`.)
 */
export const ONE_LINE_SUBMIT: Pick<TextInputProps, 'blurOnSubmit'> = { blurOnSubmit: false };
