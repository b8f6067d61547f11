import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { MyApp } from './MyApp';
import { openConnectivityWatches } from '../platform/connectivity';
import { craftedShopForTests, json } from '../testing/craftedServer';
import { memorySecureStore, resetDeviceStores, storeBeforeTest } from '../testing/deviceStores';
import { watchFetches } from '../testing/fetchWatch';
import { closest, flatStyle, withInsets } from '../testing/layout';

type Listener = (state: { isConnected: boolean | null; type: string }) => void;
const mockListeners = new Set<Listener>();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: () => undefined,
    addEventListener: (listener: Listener) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

/** What NetInfo reports: a connected network, none, or a state it does not know yet. */
function connectivity(type: 'wifi' | 'cellular' | 'none' | 'unknown') {
  const isConnected = type === 'unknown' ? null : type !== 'none';
  act(() => {
    for (const listener of [...mockListeners]) listener({ isConnected, type });
  });
}

const shop = craftedShopForTests();
let logged: string[];
let fetches: ReturnType<typeof watchFetches>;

beforeEach(async () => {
  await resetDeviceStores();
  shop.answer('/getSlider.php', json({ code: 0, data: [] }));
  shop.answer('/getCategories.php', json({ code: 0, data: [] }));
  shop.answer('/getGovernorates.php', json({ code: 0, data: [] }));
  logged = [];
  fetches = watchFetches();
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * How many catalogue requests the shop has had, once it has had at least
 * `atLeast` and every answer started so far has been handled.
 */
async function catalogueRequests(atLeast: number) {
  await waitFor(() =>
    expect(shop.requestsTo('/getCategories.php').length).toBeGreaterThanOrEqual(atLeast),
  );
  await fetches.settled();
  return shop.requestsTo('/getCategories.php').length;
}

test("the phone's status bar shows dark content over the white app bars", async () => {
  const style = jest.spyOn(StatusBar, 'setBarStyle');
  render(<MyApp />);
  await catalogueRequests(1);
  expect(style).toHaveBeenCalledWith('dark-content');
});

describe('the connectivity watch', () => {
  test('a connected status logs "Connection: YES" and reloads slider and catalogue', async () => {
    render(<MyApp />);
    const first = await catalogueRequests(1);
    expect(first).toBe(1);
    const slides = shop.requestsTo('/getSlider.php').length;
    connectivity('wifi');
    expect(logged).toEqual(['Connection: YES']);
    expect(await catalogueRequests(first + 1)).toBe(first + 1);
    expect(shop.requestsTo('/getSlider.php').length).toBe(slides + 1);
    connectivity('cellular');
    expect(logged).toEqual(['Connection: YES', 'Connection: YES']);
    expect(await catalogueRequests(first + 2)).toBe(first + 2);
  });

  test('a repeated status is no new status', async () => {
    render(<MyApp />);
    const first = await catalogueRequests(1);
    connectivity('wifi');
    connectivity('wifi');
    expect(logged).toEqual(['Connection: YES']);
    expect(await catalogueRequests(first + 1)).toBe(first + 1);
  });

  test.each(['none', 'unknown'] as const)(
    'a status of %s only logs "Connection: NO"',
    async (type) => {
      render(<MyApp />);
      const first = await catalogueRequests(1);
      const slides = shop.requestsTo('/getSlider.php').length;
      connectivity(type);
      expect(logged).toEqual(['Connection: NO']);
      expect(await catalogueRequests(first)).toBe(first);
      expect(shop.requestsTo('/getSlider.php').length).toBe(slides);
    },
  );

  test('the subscription ends with the screen', async () => {
    const app = render(<MyApp />);
    await screen.findByText('Order NOW');
    expect(openConnectivityWatches()).toBe(1);
    app.unmount();
    expect(openConnectivityWatches()).toBe(0);
    connectivity('wifi');
    expect(logged).toEqual([]);
  });
});

describe('"Order NOW"', () => {
  test('signed out: "You Need To SignIn" for 4 s, and no navigation', async () => {
    jest.useFakeTimers();
    try {
      render(<MyApp />);
      fireEvent.press(await screen.findByText('Order NOW'));
      expect(await screen.findByText('You Need To SignIn')).toBeTruthy();
      expect(screen.getByText('Order NOW')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(3900);
      });
      expect(screen.queryByText('You Need To SignIn')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('You Need To SignIn')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a sign-in test that fails has no visible effect', async () => {
    await storeBeforeTest({ token: 'T0K3N' });
    const read = jest
      .spyOn(memorySecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('keychain locked'));
    render(<MyApp />);
    fireEvent.press(await screen.findByText('Order NOW'));
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(() => new Promise(setImmediate));
    expect(screen.queryByText('You Need To SignIn')).toBeNull();
    expect(screen.queryByText('Make')).toBeNull();
    expect(screen.getByText('Order NOW')).toBeOnTheScreen();
    await fetches.settled();
  });

  test('an empty stored token counts as signed out', async () => {
    await storeBeforeTest({ token: '' });
    render(<MyApp />);
    fireEvent.press(await screen.findByText('Order NOW'));
    expect(await screen.findByText('You Need To SignIn')).toBeTruthy();
  });

  test('signed in: the checkout screen takes the home screen’s place', async () => {
    await storeBeforeTest({ token: 'T0K3N' });
    render(<MyApp />);
    fireEvent.press(await screen.findByText('Order NOW'));
    expect(await screen.findByText('Make')).toBeTruthy();
    expect(screen.queryByText('Order NOW')).toBeNull();
    expect(openConnectivityWatches()).toBe(0);
    // The form's area picker asks for its list at once: let it land.
    await screen.findByLabelText('Select Area');
  });

  test("stays above the phone's bottom inset (Android's navigation bar, an iPhone's home indicator)", async () => {
    await withInsets({ top: 24, bottom: 48 }, async () => {
      render(<MyApp />);
      const bar = closest(
        await screen.findByText('Order NOW'),
        (node) => flatStyle(node).position === 'absolute',
      );
      const { bottom, paddingBottom } = flatStyle(bar);
      expect(Number(bottom) + Number(paddingBottom ?? 0)).toBeGreaterThanOrEqual(48);
      // The home screen's loads land before the test ends.
      await fetches.settled();
    });
  });
});
