import type { ComponentProps } from 'react';
import type { Menu } from 'react-native-paper';

/** What a drop-down menu changes of the app's theme: on a phone nothing, it opens and closes with Paper's fade. */
export const MENU_THEME: ComponentProps<typeof Menu>['theme'] = undefined;
