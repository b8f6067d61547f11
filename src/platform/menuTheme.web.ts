import type { ComponentProps } from 'react';
import type { Menu } from 'react-native-paper';

/**
 * In a browser a drop-down menu opens and closes at once. Paper's menu gives
 * the focus to its face as its closing fade ends, wherever the focus has gone
 * since: a field tapped, or "Send order" pressed, within that quarter second
 * lost it to the face.
 */
export const MENU_THEME: ComponentProps<typeof Menu>['theme'] = { animation: { scale: 0 } };
