import { useCallback, useRef, useState } from 'react';

/**
 * One button's action, run one at a time: a press while the previous run is
 * under way starts nothing. `busy` lets the button show that it is working.
 */
export function useOneAtATime(): { busy: boolean; run: (action: () => Promise<void>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
