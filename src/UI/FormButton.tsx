import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { DEEP_TEAL, FORCED_COLOURS_EDGE } from './theme';

interface Props {
  label: string;
  /** Shows a spinner while the button's request runs. */
  busy?: boolean;
  onPress: () => void;
}

/** The dark pill button under a form or a notice. */
export function FormButton({ label, busy = false, onPress }: Props) {
  return (
    <Button
      mode="contained"
      style={styles.button}
      buttonColor={DEEP_TEAL}
      textColor="#ffffff"
      loading={busy}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, borderRadius: 999, minWidth: 160, ...FORCED_COLOURS_EDGE },
});
