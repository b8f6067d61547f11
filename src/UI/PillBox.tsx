import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TEAL } from './theme';

/** The share of the window's width that a pill takes. */
export const PILL_SHARE = 0.75;

/** A pill-shaped box with a border, three quarters of the screen wide. */
export function PillBox({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { width } = useWindowDimensions();
  return <View style={[styles.box, { width: width * PILL_SHARE }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 999,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
  },
});
