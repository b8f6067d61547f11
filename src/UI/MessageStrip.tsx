import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A strip 50 high with a short text and a thin line along its bottom: waiting, or nothing to show. */
export function MessageStrip({ text }: { text: string }) {
  return (
    <View style={styles.strip}>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
});
