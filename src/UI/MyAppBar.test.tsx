import { fireEvent, screen } from '@testing-library/react-native';

import type { Screens } from '../navigation';
import { resetDeviceStores } from '../testing/deviceStores';
import { craftedShopForTests } from '../testing/craftedServer';
import { homeLoadsAnswered, renderStack } from '../testing/renderStack';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

// The screens' own loads go to a loopback server that knows no path.
craftedShopForTests();
beforeEach(async () => {
  await resetDeviceStores();
});

async function leadingControls() {
  await screen.findByLabelText('Dorvine');
  await homeLoadsAnswered();
  return ['Open menu', 'Back'].filter((label) => screen.queryByLabelText(label) !== null);
}

describe('the app bar', () => {
  test.each<[string, keyof Screens, (keyof Screens)[], string[]]>([
    ['a screen with a drawer: the menu button', 'MyHomePage', [], ['Open menu']],
    [
      'a screen with a drawer above another: still the menu button',
      'MyHomePage',
      ['SignIn'],
      ['Open menu'],
    ],
    ['the sign-in screen above another: the back button', 'SignIn', ['MyHomePage'], ['Back']],
    ['the sign-up screen above another: the back button', 'SignUp', ['MyHomePage'], ['Back']],
    ['the sign-in screen alone: neither', 'SignIn', [], []],
  ])('on %s', async (_case, first, below, controls) => {
    renderStack(first, { below });
    expect(await leadingControls()).toEqual(controls);
  });

  test('the menu button opens the drawer', async () => {
    renderStack('MyHomePage');
    fireEvent.press(await screen.findByLabelText('Open menu'));
    expect(await screen.findByText('Main', { includeHiddenElements: true })).toBeOnTheScreen();
    await homeLoadsAnswered();
  });

  test('the back button pops the screen', async () => {
    const app = renderStack('SignUp', { below: ['MyHomePage'] });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(app.stack()).toEqual(['MyHomePage']);
    await homeLoadsAnswered();
  });
});
