import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useAppNavigation } from '../navigation';
import { onDismissKey } from '../platform/dismissKey';
import { focusShownScreen, hasFocusWithin, holdFocusWithin, moveFocus } from '../platform/focus';
import { MyAppBar } from './MyAppBar';
import { MyDrawer } from './MyDrawer';
import { PageFrameContext, type PageFrameControls } from './pageFrameContext';

interface Props {
  /** Whether the frame has the side drawer. */
  drawer: boolean;
  /** The scrolling content below the app bar. */
  children: ReactNode;
  /** Fixed over the scroll view: the order bar, the bottom message, dialogs. */
  overlay?: ReactNode;
}

/**
 * A screen's frame: one always-scrollable vertical list that starts with the
 * app bar, and, on screens that have one, the drawer at the side. The drawer's
 * content is mounted only while it is open. Escape (Android's back) closes
 * it; while it is open the keyboard's focus stays in it, since the screen
 * it covers is hidden from screen readers; when it closes with the focus in
 * it, the focus goes back to the menu button. A screen shown after another
 * takes the focus that went with the other.
 */
export function PageFrame({ drawer, children, overlay }: Props) {
  const navigation = useAppNavigation();
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);
  const pageView = useRef<View>(null);
  const menuButton = useRef<View>(null);
  const panel = useRef<View>(null);
  const returnFocus = useRef(false);
  const closeDrawer = useCallback(() => {
    // Beside the page, the frame holds the drawer's panel and its overlay.
    returnFocus.current = hasFocusWithin(frame.current) && !hasFocusWithin(pageView.current);
    setOpen(false);
  }, []);
  // The system back (the browser's back button too) closes an open drawer before it leaves the screen.
  usePreventRemove(open, closeDrawer);
  useEffect(() => (open ? onDismissKey(closeDrawer) : undefined), [open, closeDrawer]);
  useEffect(() => (open ? holdFocusWithin(panel.current) : undefined), [open]);
  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    // Not after an entry has opened another screen over this one.
    if (navigation.isFocused()) moveFocus(menuButton.current);
  }, [open, navigation]);
  useFocusEffect(useCallback(() => focusShownScreen(pageView.current), []));
  // A screen that another covers (the browser's forward button opens one over
  // an open drawer) keeps no drawer open under it, to show when it comes back.
  useFocusEffect(useCallback(() => () => setOpen(false), []));
  const controls = useMemo<PageFrameControls>(
    () => ({
      hasDrawer: drawer,
      openDrawer: () => setOpen(true),
      closeDrawer,
      menuButton,
    }),
    [drawer, closeDrawer],
  );
  const page = (
    <View ref={pageView} style={styles.page}>
      {/* With the on-screen keyboard up, a tap on a button acts at once rather
          than only closing the keyboard; on iPhones the keyboard's height can be
          scrolled away, to bring the field being typed in above it. */}
      <ScrollView
        style={styles.page}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <MyAppBar />
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
  return (
    <PageFrameContext.Provider value={controls}>
      {drawer ? (
        <View ref={frame} style={styles.frame}>
          <Drawer
            open={open}
            onOpen={() => setOpen(true)}
            onClose={closeDrawer}
            renderDrawerContent={() =>
              open ? (
                <View ref={panel} style={styles.panel}>
                  {/* A window lower than the menu (a phone on its side) scrolls it. */}
                  <ScrollView>
                    <MyDrawer />
                  </ScrollView>
                </View>
              ) : null
            }
          >
            {page}
          </Drawer>
        </View>
      ) : (
        page
      )}
    </PageFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1, backgroundColor: '#ffffff' },
  panel: { flex: 1 },
});
