/*
 * Checks how a screen loaded on demand behaves before, during and after its code arrives. Each
 * test hands `onFirstUse` a loader it controls: one that throws, or one that waits on a gate until
 * the test opens it, which keeps the loading state on screen long enough to be examined.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gate } from '../testing/gate';
import { renderStack } from '../testing/renderStack';
import { onFirstUse } from './onFirstUse';

const FAILED = 'This page could not be loaded. Check your connection and try again.';

test('a screen whose code fails to load offers to try again, and shows once it has loaded', async () => {
  // The loader reads this flag at each call, so the test can switch from failing to loading
  // between two presses.
  let reachable = false;
  const arrives = gate();
  const load = jest.fn(async () => {
    if (!reachable) throw new Error('Loading module /_expo/static/js/web/SignIn.js failed.');
    await arrives.promise;
    return { SignIn: () => <Text>The sign-in screen</Text> };
  });
  const { navigation } = renderStack('SignIn', {
    screens: { SignIn: onFirstUse(load, 'SignIn', { drawer: false }) },
  });

  expect(await screen.findByText(FAILED)).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText(FAILED)).toBeTruthy();
  // One call for the first showing and one for the press, so a failed load is tried again rather
  // than remembered.
  expect(load).toHaveBeenCalledTimes(2);

  reachable = true;
  fireEvent.press(screen.getByText('Try again'));
  // While it loads again, the indicator shows, not the failure.
  expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText(FAILED)).toBeNull();
  await act(async () => arrives.open());
  expect(await screen.findByText('The sign-in screen')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();

  // Once loaded, a new instance shows at once, without loading again.
  act(() => navigation.dispatch(StackActions.push('SignIn')));
  // The first instance lies covered under the pushed one, and queries may leave out hidden
  // elements unless told otherwise.
  expect(screen.getAllByText('The sign-in screen', { includeHiddenElements: true })).toHaveLength(
    2,
  );
  // Two failures and one success make three; the push added no call.
  expect(load).toHaveBeenCalledTimes(3);
});

test.each([
  { drawer: false, leading: 'Back' },
  { drawer: true, leading: 'Open menu' },
])(
  'while its code loads, the screen shows its frame with a progress indicator (drawer: $drawer)',
  async ({ drawer, leading }) => {
    const loaded = gate();
    const load = async () => {
      await loaded.promise;
      return { AboutUs: () => <Text>The about screen</Text> };
    };
    renderStack('AboutUs', {
      below: ['MyHomePage'],
      screens: { AboutUs: onFirstUse(load, 'AboutUs', { drawer }) },
    });

    const frame = await screen.findByLabelText(leading);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(frame).toBeOnTheScreen();

    await act(async () => loaded.open());
    expect(await screen.findByText('The about screen')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  },
);

test('a screen with a drawer whose code fails to load keeps its menu: the way out when it took the shop window’s place', async () => {
  // A function that only throws would be inferred as `Promise<never>`, so the return type names
  // the export that `onFirstUse` is asked for.
  const load = async (): Promise<Record<'CheckOut', () => null>> => {
    throw new Error('Loading module /_expo/static/js/web/CheckOut.js failed.');
  };
  renderStack('CheckOut', {
    screens: { CheckOut: onFirstUse(load, 'CheckOut', { drawer: true }) },
  });

  expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
});
