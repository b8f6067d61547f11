import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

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
          <View style={styles.orderBar}>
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
        <MySlider reload={reload} />
        <HomeCategories reload={reload} />
      </PictureReload.Provider>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  orderBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  orderContent: { height: 40 },
  orderLabel: { fontWeight: 'bold', fontSize: 16 },
});
