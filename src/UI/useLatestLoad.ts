import { useEffect, useEffectEvent, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Starts `load` on each build of a view: when it appears, whenever one of
 * `triggers` changes, and when the window changes size. Only the load started
 * last counts; until it answers, the previous result stays. A load that a
 * newer one replaces, or whose view has gone, is given up through its
 * signal: a browser lets one request at a time through its cache for an
 * address, so one left stalled would hold back the next for as long as
 * 20 s. `undefined` until the first answer, unless `known` gives one at hand
 * to show until then. An answer the same as the one shown draws nothing.
 */
export function useLatestLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  triggers: readonly unknown[],
  known?: () => T | undefined,
): T | undefined {
  const [result, setResult] = useState<{ value: T } | undefined>(() => {
    const value = known?.();
    return value === undefined ? undefined : { value };
  });
  const start = useEffectEvent(load);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    const given = new AbortController();
    start(given.signal).then(
      (value) => {
        if (given.signal.aborted) return;
        // The answer shown already keeps the state: the view is not drawn again for it.
        setResult((shown) =>
          shown !== undefined && Object.is(shown.value, value) ? shown : { value },
        );
      },
      () => undefined,
    );
    return () => given.abort();
    // Each trigger is one build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, ...triggers]);

  return result?.value;
}
