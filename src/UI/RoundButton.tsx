import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { IconName } from '../platform/icons';
import { FORCED_COLOURS_EDGE, TEAL } from './theme';

interface Props {
  icon: IconName;
  /** What a screen reader says: the button shows only its icon. */
  label: string;
  /** The button's own request is under way: it shows a spinner and is announced as busy. */
  busy?: boolean;
  onPress: () => void;
}

/** The screens' circular action button holding one arrow. */
export function RoundButton({ icon, label, busy = false, onPress }: Props) {
  return (
    <IconButton
      icon={icon}
      mode="contained"
      size={32}
      containerColor={TEAL}
      iconColor="#ffffff"
      style={styles.round}
      accessibilityLabel={label}
      accessibilityState={{ disabled: false, busy }}
      loading={busy}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  round: { marginTop: 24, ...FORCED_COLOURS_EDGE },
});
