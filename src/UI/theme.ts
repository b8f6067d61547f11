import {
  DefaultTheme as NavigationDefault,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const FONT_FAMILY = 'RDystopia';
/** The ink of the forms, the pickers and the loading screens. */
export const DEEP_TEAL = '#1d3b39';
/** The drawer's header, the avatars, the forms' rules, pills and round buttons. */
export const TEAL = '#2f7f78';
/**
 * An outline that is never seen, but drawn when the browser's forced colours
 * take away the fill or the shadow that gives a surface its shape. An outline
 * takes no room.
 */
export const FORCED_COLOURS_EDGE = {
  outlineWidth: 1,
  outlineStyle: 'solid',
  outlineColor: 'transparent',
} as const;
const WHITE = '#ffffff';
const ACCENT = 'rgba(255, 255, 255, 0.1)';
const INK = '#1c1b1f';

/** The one app-wide theme, used alike in light and dark system modes. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: WHITE,
    onPrimary: INK,
    primaryContainer: WHITE,
    onPrimaryContainer: INK,
    secondary: ACCENT,
    secondaryContainer: ACCENT,
    onSecondaryContainer: INK,
    background: WHITE,
    surface: WHITE,
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefault,
  dark: false,
  colors: {
    ...NavigationDefault.colors,
    primary: WHITE,
    background: WHITE,
    card: WHITE,
    text: INK,
  },
};
