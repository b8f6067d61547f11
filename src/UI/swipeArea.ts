import type { ViewStyle } from 'react-native';

/** The style of a view that handles horizontal swipes itself. Phones need nothing for it. */
export const horizontalSwipeArea: ViewStyle = {};
