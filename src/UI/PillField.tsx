import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputContentSizeChangeEvent,
  type TextInputProps,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { measureTextHeight } from '../platform/fieldHeight';
import { moveFocus, ONE_LINE_SUBMIT } from '../platform/focus';
import MaterialCommunityIcons, { type IconName } from '../platform/icons';
import { refuseCopyAndCut } from '../platform/passwordField';
import { PillBox, usePillWidth } from './PillBox';
import { DEEP_TEAL, FONT_FAMILY, TEAL } from './theme';

interface Props {
  /** Shown while the field is empty; also the field's accessibility label. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** An obscured password: no copy, no cut. */
  secret?: boolean;
  icon?: IconName;
  /** The error text under the box, when the field's check has failed. */
  error?: string;
  /** The plain keyboard unless told otherwise (a phone keypad, say). */
  keyboardType?: KeyboardTypeOptions;
  /** More than one: line breaks allowed, the field grows to this many lines and then scrolls. */
  lines?: number;
  /** What the field holds, so that the phone's or the browser's autofill can offer it. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Run by the keyboard's action key (Enter in a browser) in a one-line field. */
  onSubmit?: () => void;
  /** Takes the focus as it appears, such as the form's first field after a logout. */
  takesFocus?: boolean;
}

const LINE = 20;

/** A text field, one line on the plain keyboard unless told otherwise, in a pill-shaped box. */
export function PillField({
  hint,
  value,
  onChangeText,
  secret = false,
  icon,
  error,
  keyboardType = 'default',
  lines = 1,
  autoComplete,
  onSubmit,
  takesFocus = false,
}: Props) {
  const [contentHeight, setContentHeight] = useState(LINE);
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;
  const field = useRef<TextInput>(null);
  const errorId = useId();
  const pillWidth = usePillWidth();
  // A field hidden under another screen measures nothing: keep its last height.
  const fit = (measured: number | undefined) => {
    if (measured !== undefined && measured > 0) setContentHeight(measured);
  };
  const grow = (event: TextInputContentSizeChangeEvent) =>
    fit(event.nativeEvent.contentSize.height);
  useEffect(() => {
    if (multiline) fit(measureTextHeight(field.current));
  }, [multiline, value]);
  useEffect(() => {
    if (takesFocus) moveFocus(field.current);
  }, [takesFocus]);
  const attach = useCallback(
    (input: TextInput | null) => {
      field.current = input;
      return secret ? refuseCopyAndCut(input) : undefined;
    },
    [secret],
  );
  return (
    // As wide as the pill: a long error text wraps under it rather than pushing it aside.
    <View style={{ maxWidth: pillWidth }}>
      {/* A tap anywhere on the pill, its icon and its edges too, goes to the field. The
          browser's Pressable is a tab stop of its own unless its tabIndex says otherwise. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => field.current?.focus()}
      >
        {/* The pill itself shows the focus, in place of a browser's square ring inside it. */}
        <PillBox style={focused ? styles.focused : undefined}>
          {icon ? (
            <MaterialCommunityIcons name={icon} size={22} color={TEAL} style={styles.icon} />
          ) : null}
          <TextInput
            ref={attach}
            style={
              multiline
                ? [
                    styles.input,
                    styles.lines,
                    { height: Math.min(Math.max(contentHeight, LINE), lines * LINE) },
                  ]
                : styles.input
            }
            placeholder={hint}
            placeholderTextColor="#7d8c8b"
            accessibilityLabel={hint}
            aria-invalid={Boolean(error)}
            aria-describedby={error ? errorId : undefined}
            value={value}
            onChangeText={onChangeText}
            secureTextEntry={secret}
            keyboardType={keyboardType}
            multiline={multiline}
            onContentSizeChange={multiline ? grow : undefined}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={autoComplete}
            onSubmitEditing={onSubmit}
            {...(multiline ? {} : ONE_LINE_SUBMIT)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </PillBox>
      </Pressable>
      {/* Always there, so that a screen reader announces an error text as it appears. */}
      <View accessibilityLiveRegion="polite">
        {error ? (
          <HelperText type="error" nativeID={errorId} style={styles.error}>
            {error}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 10 },
  focused: { borderWidth: 2, paddingHorizontal: 17 },
  input: {
    flex: 1,
    // A browser's field is 20 characters wide unless it may shrink: it stood out of a narrow pill.
    minWidth: 0,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    paddingVertical: 12,
    color: DEEP_TEAL,
    outlineColor: 'transparent',
  },
  lines: { lineHeight: LINE, paddingVertical: 0, marginVertical: 12, textAlignVertical: 'top' },
  error: { paddingHorizontal: 18 },
});
