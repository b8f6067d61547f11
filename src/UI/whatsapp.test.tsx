import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderStack } from '../testing/renderStack';

const saved = process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
beforeEach(() => {
  process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = '+20 100 123 4567';
});
afterEach(() => {
  process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = saved;
  jest.clearAllMocks();
});

const chat = 'https://wa.me/201001234567?text=Please%2C%20Share%20Your%20Location';

describe('WhatsAPP', () => {
  test('each tap opens the chat with the shop number and the location request', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderStack('WhatsAPP');
    const button = await screen.findByText('WhatsApp \n');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(openURL.mock.calls).toEqual([[chat], [chat]]);
  });

  test('a launcher that fails is ignored and the page stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    renderStack('WhatsAPP');
    fireEvent.press(await screen.findByText('WhatsApp \n'));
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.getByText('WhatsApp \n')).toBeOnTheScreen();
  });
});
