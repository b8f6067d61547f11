import { useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../navigation';

/**
 * Counts the times the screen has been shown again after another screen
 * covered it. Each is a build of its view: what the screen shows may have
 * changed meanwhile, as a sign-in state changed on the screen above.
 */
export function useShownAgain(): number {
  const navigation = useAppNavigation();
  const [times, setTimes] = useState(0);
  const covered = useRef(false);
  useEffect(() => {
    // A screen whose code came after another screen covered it starts covered.
    covered.current = !navigation.isFocused();
    const stopBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!covered.current) return;
      covered.current = false;
      setTimes((count) => count + 1);
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return times;
}
