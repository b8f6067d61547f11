import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

const ignoreTap = () => undefined;

/**
 * A box that shows the touch ripple and does nothing else, as a slide or a
 * product cell does. Since a press does nothing, it is no tab stop: tabIndex
 * rather than focusable, as the browser's Pressable sets its own tab stop.
 */
export function RippleOnly({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactElement;
}) {
  return (
    <TouchableRipple onPress={ignoreTap} tabIndex={-1} style={style}>
      {children}
    </TouchableRipple>
  );
}
