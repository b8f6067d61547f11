import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  thin: string;
  bold: string;
  /** Whether the bold word is also italic. */
  italic?: boolean;
}

/** An account screen's heading: one centred row, a thin word, a blank, a bold one. */
export function AccountHeading({ thin, bold, italic = false }: Props) {
  return (
    <Text style={styles.row}>
      <Text style={styles.thin}>{thin}</Text>
      <Text> </Text>
      <Text style={[styles.bold, italic && styles.italic]}>{bold}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { textAlign: 'center', fontSize: 30, marginVertical: 12, color: '#1d3b39' },
  thin: { fontWeight: '200' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
