import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TEAL } from './theme';

/** A pill's width: three quarters of the window's. */
export function usePillWidth(): number {
  return useWindowDimensions().width * 0.75;
}

/** A pill-shaped box with a border, three quarters of the screen wide. */
export function PillBox({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const width = usePillWidth();
  return <View style={[styles.box, { width }, style]}>{children}</View>;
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
