import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to `view`, such as a dialog's action as the dialog opens. */
export function moveFocus(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
