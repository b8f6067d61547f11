import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IsSign } from '../IsSign';
import { useAppNavigation } from '../navigation';
import { watchConnectivity } from '../platform/connectivity';
import { log } from '../platform/log';
import { useBottomMessage } from './BottomMessage';
import { HomeCategories } from './HomeCategories';
import { MySlider } from './MySlider';
import { PageFrame } from './PageFrame';
import { PictureReload } from './pictureRetry';
import { useMounted } from './useMounted';

/**
 * The shop window: app bar, promotion slider and catalogue in one scrolling
 * page, with the "Order NOW" bar fixed at the bottom. Each connected status
 * reloads the slider and the catalogue, and the pictures that failed to load.
 */
export function MyHomePage() {
  const navigation = useAppNavigation();
  const [reload, setReload] = useState(0);
  const [isSign] = useState(() => new IsSign());
  const message = useBottomMessage();
  const mounted = useMounted();
  // Under Android's navigation bar or an iPhone's home indicator the bar's
  // white runs on, and its button stays above them, where a tap reaches it.
  const { bottom } = useSafeAreaInsets();
  // The stack keeps a covered screen mounted: its slider then turns without animating.
  const [isCovered] = useState(() => () => !navigation.isFocused());

  useEffect(
    () =>
      watchConnectivity((connected) => {
        if (connected) {
          setReload((count) => count + 1);
          log('Connection: YES');
        } else {
          log('Connection: NO');
        }
      }),
    [],
  );

  const orderNow = async () => {
    let signedIn: boolean;
    try {
      signedIn = await isSign.isSignedIn();
    } catch {
      return;
    }
    if (!mounted()) return;
    if (signedIn) navigation.dispatch(StackActions.replace('CheckOut'));
    else message.show('You Need To SignIn');
  };

  return (
    <PageFrame
      drawer
      overlay={
        <>
          <View
            style={[styles.orderBar, { height: ORDER_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
          >
            <Button
              mode="text"
              textColor="#000000"
              labelStyle={styles.orderLabel}
              style={styles.fill}
              contentStyle={styles.orderContent}
              onPress={orderNow}
            >
              Order NOW
            </Button>
          </View>
          {message.view}
        </>
      }
    >
      <PictureReload.Provider value={reload}>
        <MySlider reload={reload} isCovered={isCovered} />
        <HomeCategories reload={reload} />
      </PictureReload.Provider>
    </PageFrame>
  );
}

const ORDER_BAR_HEIGHT = 40;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  orderBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  // The bar's top line lies within its height; a button of the whole height stood out below.
  orderContent: { height: ORDER_BAR_HEIGHT - StyleSheet.hairlineWidth },
  orderLabel: { fontWeight: 'bold', fontSize: 16 },
});
