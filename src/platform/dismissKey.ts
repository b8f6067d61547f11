import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each press of the key that dismisses what is open, and
 * takes the press, until the function it returns is called. On a phone that
 * is Android's system back, which would otherwise leave a first screen (and
 * the app) with the drawer still open; an iPhone has none.
 */
export function onDismissKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
