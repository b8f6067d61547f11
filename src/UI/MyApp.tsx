import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Screens } from '../navigation';
import { lockPortrait } from '../platform/orientation';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { darkStatusBarContent } from '../platform/statusBar';
import { MyHomePage } from './MyHomePage';
import { onFirstUse } from './onFirstUse';
import { FONT_FAMILY, navigationTheme, paperTheme } from './theme';

const Stack = createNativeStackNavigator<Screens>();

const CheckOut = onFirstUse(() => import('./CheckOut'), 'CheckOut', { drawer: true });
const SignIn = onFirstUse(() => import('./SignIn'), 'SignIn', { drawer: false });
const SignUp = onFirstUse(() => import('./SignUp'), 'SignUp', { drawer: false });
const AboutUs = onFirstUse(() => import('./AboutUs'), 'AboutUs', { drawer: true });
const WhatsAPP = onFirstUse(() => import('./whatsapp'), 'WhatsAPP', {
  drawer: true,
});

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

/** Whether a browser address names one of the app's screens, the shop window included. */
export function opensScreen(path: string): boolean {
  return getStateFromPath(path, linking.config) !== undefined;
}

const TITLE = 'dorvine';

/** The app frame: theme, status bar, title, portrait only, and the one stack of screens. */
export function MyApp() {
  useFonts({
    // In a browser the texts show in a fallback font until this one has arrived,
    // rather than staying invisible on a slow connection.
    [FONT_FAMILY]: {
      uri: require('@expo-google-fonts/special-elite/400Regular/SpecialElite_400Regular.ttf'),
      display: FontDisplay.SWAP,
    },
  });
  // Asked again on every build of the frame, without waiting for the answer.
  useEffect(() => {
    lockPortrait();
    darkStatusBarContent();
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
