import { Image, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../navigation';
import { usePageFrame } from './pageFrameContext';

const TOOLBAR_HEIGHT = 56;
/**
 * Also its own placeholder, so that a browser draws it from the first frame
 * (and the shop server into the page it draws) rather than once it has loaded.
 */
const LOGO = require('../../assets/images/logo.jpg');

/**
 * The bar with the shop's logo at the top of a screen's scrolling content.
 * Its leading control: the menu button on a screen with a drawer, else the
 * back button when there is a screen below, else none.
 */
export function MyAppBar() {
  const navigation = useAppNavigation();
  const { hasDrawer, openDrawer, menuButton } = usePageFrame();
  const { top } = useSafeAreaInsets();
  let leading = null;
  if (hasDrawer) {
    leading = (
      <Appbar.Action
        ref={menuButton}
        icon="menu"
        style={styles.target}
        accessibilityLabel="Open menu"
        onPress={openDrawer}
      />
    );
  } else if (navigation.canGoBack()) {
    leading = (
      <Appbar.BackAction
        style={styles.target}
        accessibilityLabel="Back"
        onPress={() => navigation.pop()}
      />
    );
  }
  return (
    <Appbar style={[styles.bar, { height: TOOLBAR_HEIGHT + top }]} safeAreaInsets={{ top }}>
      {leading}
      <Image
        source={LOGO}
        defaultSource={LOGO}
        style={[styles.logo, !leading && styles.logoAlone]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Dorvine"
      />
    </Appbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  // A tap target of 48 by 48, not the 40 that a 24-px icon button has.
  target: { width: 48, height: 48, borderRadius: 24 },
  logo: { width: 200, height: 50 },
  logoAlone: { marginLeft: 12 },
});
