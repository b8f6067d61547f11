import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

const BOTTOM_MESSAGE_MS = 4000;

/**
 * A transient message at the bottom of the screen that owns it, for 4 s.
 * Each message is a new bar inside one polite live region that stays in
 * place, so that screen readers announce it: a region that appears together
 * with its text often goes unread.
 */
export function useBottomMessage(): { show: (text: string) => void; view: ReactElement } {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const view = (
    <View aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar
        key={message?.serial}
        visible={message !== null}
        duration={BOTTOM_MESSAGE_MS}
        onDismiss={() => setMessage(null)}
        accessibilityLiveRegion="none"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
  return { show, view };
}
