import { Dimensions } from 'react-native';

import { windowSizeCookie } from '../objects/windowSizeCookie';

const A_YEAR_IN_SECONDS = 365 * 24 * 60 * 60;

/**
 * Keeps the size that the app lays out its first frame for in a cookie, for
 * the shop server's drawing of the home screen on the next visit. Only the
 * size at the start: a visit starts in a window like the last one's start.
 */
export function rememberWindowSize(): void {
  const { width, height } = Dimensions.get('window');
  document.cookie = `${windowSizeCookie(width, height)}; Path=/; Max-Age=${A_YEAR_IN_SECONDS}; SameSite=Lax`;
}
