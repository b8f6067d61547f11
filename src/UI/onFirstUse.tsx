import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { loadedOnce } from '../loadedOnce';
import { reloadIfPageServed } from '../platform/pageReload';
import { PageFrame } from './PageFrame';
import { ScreenLoadFailed } from './ScreenLoadFailed';
import { DEEP_TEAL } from './theme';

/**
 * A screen whose code loads on first use, so that the app's start carries
 * only what the shop window needs. Until it has loaded, the screen's frame
 * (with or without the drawer, as the screen's own) shows a progress
 * indicator; if the load fails, `ScreenLoadFailed` does, in the same frame,
 * and its "Try again" loads anew; in a browser whose server answers while
 * the load tried again still fails, it reloads the page (see reloadIfPageServed).
 */
export function onFirstUse<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
  { drawer }: { drawer: boolean },
): ComponentType {
  let screen: ComponentType | undefined;
  const loadScreen = loadedOnce(async () => {
    screen = (await load())[name];
  });

  function OnFirstUse() {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (screen !== undefined) return;
      let current = true;
      loadScreen().then(
        () => current && setLoaded(true),
        async () => {
          // A load tried again that fails with the page's server answering needs the newer build.
          if (attempt > 0 && (await reloadIfPageServed())) return;
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [attempt]);
    if (screen !== undefined) {
      const Screen = screen;
      return <Screen />;
    }
    if (!failed) {
      return (
        <PageFrame drawer={drawer}>
          <ActivityIndicator color={DEEP_TEAL} style={styles.waiting} />
        </PageFrame>
      );
    }
    return (
      <ScreenLoadFailed
        drawer={drawer}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  OnFirstUse.displayName = `OnFirstUse(${name})`;
  return OnFirstUse;
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 48 },
});
