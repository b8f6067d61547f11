import { useState } from 'react';

import { removeSignIn } from '../IsSign';
import { failure } from '../server';
import { errorText } from './problemText';
import { useMounted } from './useMounted';
import { useOneAtATime } from './useOneAtATime';

/**
 * An account screen's logout button: removes the signed-in customer, then
 * rebuilds the screen; a failing removal shows "Error: " and its text, and
 * the screen stays as it was. `done` tells that a logout has succeeded here:
 * the form that replaces the button then takes the focus the button had.
 */
export function useLogout(
  showMessage: (text: string) => void,
  rebuild: () => void,
): { busy: boolean; press: () => void; done: boolean } {
  const mounted = useMounted();
  const { busy, run } = useOneAtATime();
  const [done, setDone] = useState(false);
  const press = () =>
    run(async () => {
      try {
        await removeSignIn();
      } catch (error) {
        if (mounted()) showMessage(errorText(failure(error)));
        return;
      }
      if (!mounted()) return;
      setDone(true);
      rebuild();
    });
  return { busy, press, done };
}
