import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { refuseCopyAndCut } from '../platform/passwordField';
import { PillBox } from './PillBox';

interface Props {
  /** Shown while the field is empty; also the field's accessibility label. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** An obscured password: no copy, no cut. */
  secret?: boolean;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The error text under the box, when the field's check has failed. */
  error?: string;
}

/** A one-line text field on the plain keyboard, in a pill-shaped box. */
export function PillField({ hint, value, onChangeText, secret = false, icon, error }: Props) {
  return (
    <View>
      <PillBox>
        {icon ? (
          <MaterialCommunityIcons name={icon} size={22} color="#2f7f78" style={styles.icon} />
        ) : null}
        <TextInput
          ref={secret ? refuseCopyAndCut : undefined}
          style={styles.input}
          placeholder={hint}
          placeholderTextColor="#7d8c8b"
          accessibilityLabel={hint}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secret}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </PillBox>
      {error ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 10 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, color: '#1d3b39' },
  error: { paddingHorizontal: 18 },
});
