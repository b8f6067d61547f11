import { useCallback, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

const BOTTOM_MESSAGE_MS = 4000;

/** A transient message at the bottom of the screen that owns it, for 4 s. */
export function useBottomMessage(): { show: (text: string) => void; view: ReactElement } {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const view = (
    <Snackbar
      key={message?.serial}
      visible={message !== null}
      duration={BOTTOM_MESSAGE_MS}
      onDismiss={() => setMessage(null)}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
  return { show, view };
}
