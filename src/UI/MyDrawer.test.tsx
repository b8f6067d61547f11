import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Screens } from '../navigation';
import {
  memorySecureStore,
  resetDeviceStores,
  storeBeforeTest,
  storeOperations,
} from '../testing/deviceStores';
import { craftedShopForTests } from '../testing/craftedServer';
import { gate } from '../testing/gate';
import { homeLoadsAnswered, renderStack } from '../testing/renderStack';
import { styleAbove, withInsets } from '../testing/layout';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

const MONA = { token: 'a9c4e1f7b3d8', name: 'Mona', email: 'mona@example.com' };
const ENTRY = /^(Main|Create Account|Sign In|Sign Out|About us)$/;
/** The drawer's slide-in does not run under the test renderer, so it never reads as shown. */
const drawn = { includeHiddenElements: true };

// The screens' own loads go to a loopback server that knows no path.
craftedShopForTests();
beforeEach(async () => {
  await resetDeviceStores();
});

async function openDrawer() {
  const app = renderStack('MyHomePage');
  await homeLoadsAnswered();
  fireEvent.press(await screen.findByLabelText('Open menu'));
  return app;
}

function entries(): string[] {
  return screen.getAllByText(ENTRY, drawn).map((entry) => String(entry.props.children));
}

/** Waits until the drawer's reader has read the whole sign-in state. */
async function readerDone() {
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('email'));
  await act(() => Promise.resolve());
}

describe('the drawer', () => {
  test('shows "No Data" until its own test answers', async () => {
    const stored = gate<string | null>();
    memorySecureStore.getItemAsync.mockImplementationOnce(() => stored.promise);
    await openDrawer();
    expect(screen.getByText('No Data', drawn)).toBeOnTheScreen();
    expect(screen.queryByText('Main', drawn)).toBeNull();
    await act(async () => stored.open(null));
    expect(await screen.findByText('Main', drawn)).toBeOnTheScreen();
    expect(screen.queryByText('No Data', drawn)).toBeNull();
  });

  test('signed out: the shop header and its four entries', async () => {
    await openDrawer();
    expect(await screen.findByText('dorvine', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Keep Clean', drawn)).toBeOnTheScreen();
    expect(entries()).toEqual(['Main', 'Create Account', 'Sign In', 'About us']);
  });

  test('signed in: the welcome, the e-mail and three entries', async () => {
    await storeBeforeTest(MONA);
    await openDrawer();
    expect(await screen.findByText('Welcome Mona', drawn)).toBeOnTheScreen();
    expect(screen.getByText('mona@example.com', drawn)).toBeOnTheScreen();
    expect(entries()).toEqual(['Main', 'Sign Out', 'About us']);
  });

  test('a token without a stored name keeps "No Data", below the status bar', async () => {
    await withInsets({ top: 24 }, async () => {
      await storeBeforeTest({ token: MONA.token, email: MONA.email });
      await openDrawer();
      await readerDone();
      expect(styleAbove(screen.getByText('No Data', drawn), 'paddingTop')).toBe(24);
      expect(screen.queryByText('Main', drawn)).toBeNull();
    });
  });

  test('a failed test keeps "No Data"', async () => {
    const failed = gate();
    memorySecureStore.getItemAsync.mockImplementationOnce(async () => {
      failed.open();
      throw new Error('Keychain is locked');
    });
    await openDrawer();
    await act(() => failed.promise);
    expect(screen.getByText('No Data', drawn)).toBeOnTheScreen();
  });
});

/**
 * Android's back as the phone hands it out: to the newest listener first,
 * until one takes it. Whether one took it: if none did, the app is left.
 */
function androidBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return async () => {
    let taken = false;
    await act(async () => {
      taken = [...listeners].reverse().some((listener) => listener() === true);
      // The drawer's closing ends a turn later.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return taken;
  };
}

describe("Android's back with the drawer open", () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, keyof Screens, (keyof Screens)[]]>([
    ['the first screen', 'MyHomePage', []],
    ['a screen over another', 'AboutUs', ['MyHomePage']],
  ])('on %s closes the drawer, and only the next back goes back', async (_, first, below) => {
    const back = androidBack();
    const app = renderStack(first, { below });
    fireEvent.press(await screen.findByLabelText('Open menu'));
    expect(await screen.findByText('About us', drawn)).toBeOnTheScreen();

    expect(await back()).toBe(true);
    expect(screen.queryByText('About us', drawn)).toBeNull();
    expect(app.stack()).toEqual([...below, first]);

    expect(await back()).toBe(below.length > 0);
    expect(app.stack()).toEqual(below.length > 0 ? below : [first]);
  });
});

describe('an entry', () => {
  test.each<[string, boolean, keyof Screens]>([
    ['Main', false, 'MyHomePage'],
    ['Create Account', false, 'SignUp'],
    ['Sign In', false, 'SignIn'],
    ['About us', false, 'AboutUs'],
    ['Main', true, 'MyHomePage'],
    ['Sign Out', true, 'SignIn'],
    ['About us', true, 'AboutUs'],
  ])('"%s" (signed in: %s) closes the drawer and pushes %s', async (entry, signedIn, target) => {
    if (signedIn) await storeBeforeTest(MONA);
    const app = await openDrawer();
    fireEvent.press(await screen.findByText(entry, drawn));
    expect(app.stack()).toEqual(['MyHomePage', target]);
    await act(() => app.navigation.goBack());
    expect(screen.queryByText(entry, drawn)).toBeNull();
  });

  test('"Sign Out" changes nothing in the store: back again, the drawer still welcomes', async () => {
    await storeBeforeTest(MONA);
    const app = await openDrawer();
    fireEvent.press(await screen.findByText('Sign Out', drawn));
    expect(await screen.findByText('Logout')).toBeOnTheScreen();
    expect(storeOperations()).toEqual([]);
    await act(() => app.navigation.goBack());
    fireEvent.press(await screen.findByLabelText('Open menu'));
    expect(await screen.findByText('Welcome Mona', drawn)).toBeOnTheScreen();
  });
});
