import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DEEP_TEAL, TEAL } from './theme';

interface Props {
  thin: string;
  bold: string;
  /** Whether the bold word is also italic. */
  italic?: boolean;
  /** Whether a short rule stands under the heading, as above a form. */
  ruled?: boolean;
}

/** A form screen's heading: one centred row, a thin word, a blank, a bold one. */
export function FormHeading({ thin, bold, italic = false, ruled = false }: Props) {
  return (
    <>
      <Text style={styles.row} accessibilityRole="header">
        <Text style={styles.thin}>{thin}</Text>
        <Text> </Text>
        <Text style={[styles.bold, italic && styles.italic]}>{bold}</Text>
      </Text>
      {ruled ? <View style={styles.rule} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { textAlign: 'center', fontSize: 30, marginVertical: 12, color: DEEP_TEAL },
  thin: { fontWeight: '200' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  rule: { width: 64, height: 2, backgroundColor: TEAL, marginBottom: 8 },
});
