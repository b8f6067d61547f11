import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PillBox } from './PillBox';

/** A framed box with one centred bold line, such as "Tap below to logout first". */
export function NoticeBox({ text }: { text: string }) {
  return (
    <PillBox style={styles.notice}>
      <Text style={styles.text}>{text}</Text>
    </PillBox>
  );
}

const styles = StyleSheet.create({
  notice: { justifyContent: 'center', paddingVertical: 12 },
  text: { fontWeight: 'bold', textAlign: 'center' },
});
