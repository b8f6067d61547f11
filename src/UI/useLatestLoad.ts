import { useEffect, useEffectEvent, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Starts `load` on each build of a view: when it appears, whenever one of
 * `triggers` changes, and when the window changes size. Only the load started
 * last counts; until it answers, the previous result stays. Answers after
 * the view has gone are dropped. `undefined` until the first answer, unless
 * `known` gives one at hand to show until then.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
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
    let latest = true;
    start().then(
      (value) => {
        if (latest) setResult({ value });
      },
      () => undefined,
    );
    return () => {
      latest = false;
    };
    // Each trigger is one build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, ...triggers]);

  return result?.value;
}
