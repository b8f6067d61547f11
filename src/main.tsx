import { NavigationContainer, StackActions, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useRef, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IsSign } from './IsSign';
import { useAppNavigation, type Screens } from './navigation';
import { openConnectivityWatches, watchConnectivity } from './platform/connectivity';
import { exposeDiagnostics } from './platform/diagnostics';
import { log } from './platform/log';
import { initialSafeAreaMetrics } from './platform/safeArea';
import { lockPortrait } from './platform/orientation';
import { useBottomMessage } from './UI/BottomMessage';
import { runningCarouselTimers } from './UI/carouselTimer';
import { HomeCategories } from './UI/HomeCategories';
import { MySlider } from './UI/MySlider';
import { onFirstUse } from './UI/onFirstUse';
import { PageFrame } from './UI/PageFrame';
import { FONT_FAMILY, navigationTheme, paperTheme } from './UI/theme';

const Stack = createNativeStackNavigator<Screens>();

const CheckOut = onFirstUse(() => import('./UI/CheckOut'), 'CheckOut');
const SignIn = onFirstUse(() => import('./UI/SignIn'), 'SignIn');
const SignUp = onFirstUse(() => import('./UI/SignUp'), 'SignUp');
const AboutUs = onFirstUse(() => import('./UI/AboutUs'), 'AboutUs');
const WhatsAPP = onFirstUse(() => import('./UI/whatsapp'), 'WhatsAPP');

/** Browser paths, so that the browser's back button is the system back. */
const linking: LinkingOptions<Screens> = {
  prefixes: [],
  config: {
    // A page opened from its address (or reloaded) has the shop window under it to go back to.
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: '',
      CheckOut: 'checkout',
      SignIn: 'signin',
      SignUp: 'signup',
      AboutUs: 'about',
      WhatsAPP: 'whatsapp',
    },
  },
};

const TITLE = 'dorvine';

/** The app frame: theme, title, portrait only, and the one stack of screens. */
export function MyApp() {
  useFonts({
    // In a browser the texts show in a fallback font until this one has arrived,
    // rather than staying invisible on a slow connection.
    [FONT_FAMILY]: {
      uri: require('@expo-google-fonts/special-elite/400Regular/SpecialElite_400Regular.ttf'),
      display: FontDisplay.SWAP,
    },
  });
  useEffect(() => {
    lockPortrait();
  });
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, title: TITLE }}>
              <Stack.Screen name="MyHomePage" component={MyHomePage} />
              <Stack.Screen name="CheckOut" component={CheckOut} />
              <Stack.Screen name="SignIn" component={SignIn} />
              <Stack.Screen name="SignUp" component={SignUp} />
              <Stack.Screen name="AboutUs" component={AboutUs} />
              <Stack.Screen name="WhatsAPP" component={WhatsAPP} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The shop window: app bar, promotion slider and catalogue in one scrolling
 * page, with the "Order NOW" bar fixed at the bottom. Each connected status
 * reloads the slider and the catalogue.
 */
export function MyHomePage() {
  const navigation = useAppNavigation();
  const [reload, setReload] = useState(0);
  const [isSign] = useState(() => new IsSign());
  const message = useBottomMessage();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = watchConnectivity((connected) => {
      if (connected) {
        setReload((count) => count + 1);
        log('Connection: YES');
      } else {
        log('Connection: NO');
      }
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  const orderNow = async () => {
    let signedIn: boolean;
    try {
      signedIn = await isSign.isSignedIn();
    } catch {
      return;
    }
    if (!mounted.current) return;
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
      <MySlider reload={reload} />
      <HomeCategories reload={reload} />
    </PageFrame>
  );
}

LogBox.ignoreAllLogs();
exposeDiagnostics({ openConnectivityWatches, runningCarouselTimers });
registerRootComponent(MyApp);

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
