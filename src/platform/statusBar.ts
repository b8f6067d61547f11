import { StatusBar } from 'react-native';

/**
 * Dark clock and icons in the phone's status bar, over the app's white bars,
 * in the system's dark mode too: left to the phone, Android draws them white
 * over an app edge to edge, and iOS does in dark mode. A browser has none.
 */
export function darkStatusBarContent(): void {
  StatusBar.setBarStyle('dark-content');
}
