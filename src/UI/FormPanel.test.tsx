import { screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Screens } from '../navigation';
import { craftedShopForTests, json } from '../testing/craftedServer';
import { resetDeviceStores, storeBeforeTest } from '../testing/deviceStores';
import { renderStack } from '../testing/renderStack';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

const shop = craftedShopForTests();

test.each<[keyof Screens, string, boolean]>([
  ['SignIn', 'Your e-mail', false],
  ['SignUp', 'Your nickname', false],
  ['CheckOut', 'Select Area', true],
])(
  'on %s, with the on-screen keyboard up, a tap on a button acts rather than only closing the keyboard',
  async (name, shown, signedIn) => {
    await resetDeviceStores();
    if (signedIn) await storeBeforeTest({ token: 'T0K3N' });
    shop.answer('/getGovernorates.php', json({ code: 0, data: [] }));
    renderStack(name);
    await screen.findByLabelText(shown);

    const scrolling = screen.UNSAFE_getAllByType(ScrollView);
    expect(scrolling.length).toBeGreaterThanOrEqual(2);
    for (const view of scrolling) expect(view.props.keyboardShouldPersistTaps).toBe('handled');
  },
);
