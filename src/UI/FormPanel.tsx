import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  /** False while the screen's first signed-in test has not answered: the panel is empty. */
  ready: boolean;
  /** Whether the content scrolls inside the panel. */
  scrolls: boolean;
  children: ReactNode;
}

/**
 * The form screens' panel below the app bar (sign-in, sign-up, checkout): as
 * wide as the screen, as high as the window without the system insets and 80
 * more, content centred.
 */
export function FormPanel({ ready, scrolls, children }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!ready) return <View />;
  const size = { width, height: Math.max(0, height - insets.top - insets.bottom - 80) };
  return scrolls ? (
    <ScrollView
      style={size}
      contentContainerStyle={styles.centred}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[size, styles.centred]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
