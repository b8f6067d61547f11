import type { ViewStyle } from 'react-native';

/**
 * The style of a view that handles horizontal swipes itself. A browser would
 * otherwise take a horizontal swipe as its own gesture (back in the history);
 * vertical ones still scroll the page. React Native's style types do not
 * know this browser-only property.
 */
export const horizontalSwipeArea = { touchAction: 'pan-y' } as unknown as ViewStyle;
