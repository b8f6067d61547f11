import { createContext, useContext, type RefObject } from 'react';
import type { View } from 'react-native';

export interface PageFrameControls {
  hasDrawer: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  /** The app bar's menu button, which gets the focus back when the drawer closes. */
  menuButton: RefObject<View | null>;
}

export const PageFrameContext = createContext<PageFrameControls>({
  hasDrawer: false,
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
  menuButton: { current: null },
});

/** The app bar's and the drawer's handle on the frame they sit in. */
export function usePageFrame(): PageFrameControls {
  return useContext(PageFrameContext);
}
