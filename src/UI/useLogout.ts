import { removeSignIn } from '../IsSign';
import { failure } from '../server';
import { errorText } from './problemText';
import { useMounted } from './useMounted';
import { useOneAtATime } from './useOneAtATime';

/**
 * An account screen's logout button: removes the signed-in customer, then
 * rebuilds the screen; a failing removal shows "Error: " and its text, and
 * the screen stays as it was.
 */
export function useLogout(
  showMessage: (text: string) => void,
  rebuild: () => void,
): { busy: boolean; press: () => void } {
  const mounted = useMounted();
  const { busy, run } = useOneAtATime();
  const press = () =>
    run(async () => {
      try {
        await removeSignIn();
      } catch (error) {
        if (mounted()) showMessage(errorText(failure(error)));
        return;
      }
      if (mounted()) rebuild();
    });
  return { busy, press };
}
