import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the app starts, so that the
 * safe-area provider draws the screens at once instead of first waiting
 * for a measurement. Phones report them before the first frame.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
