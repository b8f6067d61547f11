import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size, with no insets: the page does not ask to draw under a
 * phone's notch (no viewport-fit=cover), so the browser's safe-area insets
 * are 0. The provider measures again after the first frame, as it would
 * without these. The size is the one the views lay out with, which a page
 * drawn by the shop server also sets.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
