import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FormButton } from './FormButton';
import { PageFrame } from './PageFrame';

/**
 * In place of a screen whose code could not be fetched (no connection, or a
 * server that restarted with a newer build): the app bar with its way back,
 * and a way to try again.
 */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PageFrame drawer={false}>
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
