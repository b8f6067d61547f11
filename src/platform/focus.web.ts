import type { View } from 'react-native';

/**
 * Moves the focus to `view`, such as a dialog's action as the dialog opens.
 * In a browser the view is an element: the keyboard and the screen reader
 * follow its focus.
 */
export function moveFocus(view: View | null): void {
  const element = view as unknown as HTMLElement | null;
  if (element instanceof HTMLElement) element.focus();
}
