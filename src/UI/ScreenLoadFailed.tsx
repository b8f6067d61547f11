import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FormButton } from './FormButton';
import { PageFrame } from './PageFrame';

/**
 * In place of a screen whose code could not be fetched (no connection, or a
 * server that restarted with a newer build): the screen's frame, with the
 * drawer where the screen has one (a way out when the screen took the shop
 * window's place), and a way to try again.
 */
export function ScreenLoadFailed({ drawer, onRetry }: { drawer: boolean; onRetry: () => void }) {
  return (
    <PageFrame drawer={drawer}>
      <View style={styles.body}>
        <Text style={styles.text}>
          This page could not be loaded. Check your connection and try again.
        </Text>
        <FormButton label="Try again" onPress={onRetry} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  text: { textAlign: 'center' },
});
