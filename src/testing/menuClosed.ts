import { act } from '@testing-library/react-native';

/**
 * Lets a menu's short closing animation end inside act. A menu plays one
 * when first mounted, too, and sets its state when it ends.
 */
export function menuClosed(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}
