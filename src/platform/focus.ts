import {
  AccessibilityInfo,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  type View,
} from 'react-native';

/** Moves the screen reader's focus to `view`, such as a dialog's action as the dialog opens. */
export function moveFocus(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Keeps the keyboard's focus inside `view`, a modal dialog or the open
 * drawer, until the function it returns is called. On a phone the modal and
 * the drawer hold the screen reader by themselves.
 */
export function holdFocusWithin(_view: View | null): () => void {
  return () => undefined;
}

/** A phone's screen reader moves to a newly shown screen by itself. */
export function focusShownScreen(_view: View | null): void {}

/**
 * Whether the focus is on `view` or inside it. A phone has no keyboard focus
 * for the app to hand back; its screen reader keeps its own.
 */
export function hasFocusWithin(_view: View | null): boolean {
  return false;
}

/**
 * Scrolls the view that has just taken the focus wholly into sight, such as
 * a category half under the bar's edge. On a phone the screen reader scrolls
 * to what it reads by itself.
 */
export function revealFocused(_event: NativeSyntheticEvent<TargetedEvent>): void {}

/**
 * What a one-line field does at the keyboard's action key besides submitting:
 * on a phone, what the platform does, ending the editing with the keyboard.
 */
export const ONE_LINE_SUBMIT: Pick<TextInputProps, 'blurOnSubmit'> = {};
