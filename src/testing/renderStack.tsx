import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../UI/MyHomePage';
import type { Screens } from '../navigation';
import { AboutUs } from '../UI/AboutUs';
import { CheckOut } from '../UI/CheckOut';
import { paperTheme } from '../UI/theme';
import { SignIn } from '../UI/SignIn';
import { SignUp } from '../UI/SignUp';
import { WhatsAPP } from '../UI/whatsapp';

const Stack = createNativeStackNavigator<Screens>();

interface Options {
  /** Screens already on the stack under `first`, the bottom one first. */
  below?: (keyof Screens)[];
  /** Stand-ins for some of the real screens, such as one given test props. */
  screens?: Partial<Record<keyof Screens, ComponentType>>;
}

/**
 * The app's real screens on a stack of their own that starts at `first`.
 * `stack()` names the screens on it, the bottom one first.
 */
export function renderStack(first: keyof Screens, { below = [], screens = {} }: Options = {}) {
  const navigation = createNavigationContainerRef<Screens>();
  const routes = [...below, first].map((name) => ({ name }));
  const rendered = render(
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyHomePage" component={screens.MyHomePage ?? MyHomePage} />
            <Stack.Screen name="CheckOut" component={screens.CheckOut ?? CheckOut} />
            <Stack.Screen name="SignIn" component={screens.SignIn ?? SignIn} />
            <Stack.Screen name="SignUp" component={screens.SignUp ?? SignUp} />
            <Stack.Screen name="AboutUs" component={screens.AboutUs ?? AboutUs} />
            <Stack.Screen name="WhatsAPP" component={screens.WhatsAPP ?? WhatsAPP} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...rendered, navigation, stack };
}

/**
 * Waits until the loads of every home screen on the stack, shown or hidden,
 * have answered, so that no answer lands after the test has looked.
 */
export async function homeLoadsAnswered() {
  await waitFor(() =>
    expect(screen.queryAllByText('Loading ....', { includeHiddenElements: true })).toHaveLength(0),
  );
}
