import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size, with no insets: the page does not ask to draw under a
 * phone's notch (no viewport-fit=cover), so the browser's safe-area insets
 * are 0. The provider measures again after the first frame, as it would
 * without these.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
