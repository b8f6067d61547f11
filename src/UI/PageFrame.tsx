import { usePreventRemove } from '@react-navigation/native';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { MyAppBar } from './MyAppBar';
import { MyDrawer } from './MyDrawer';

interface PageFrameControls {
  hasDrawer: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
}

const PageFrameContext = createContext<PageFrameControls>({
  hasDrawer: false,
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
});

/** The app bar's and the drawer's handle on the frame they sit in. */
export function usePageFrame(): PageFrameControls {
  return useContext(PageFrameContext);
}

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
 * content is mounted only while it is open.
 */
export function PageFrame({ drawer, children, overlay }: Props) {
  const [open, setOpen] = useState(false);
  // The system back (the browser's back button too) closes an open drawer before it leaves the screen.
  usePreventRemove(open, () => setOpen(false));
  const controls = useMemo<PageFrameControls>(
    () => ({
      hasDrawer: drawer,
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
    }),
    [drawer],
  );
  const page = (
    <View style={styles.page}>
      <ScrollView style={styles.page} alwaysBounceVertical overScrollMode="always">
        <MyAppBar />
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
  return (
    <PageFrameContext.Provider value={controls}>
      {drawer ? (
        <Drawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          renderDrawerContent={() => (open ? <MyDrawer /> : null)}
        >
          {page}
        </Drawer>
      ) : (
        page
      )}
    </PageFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
