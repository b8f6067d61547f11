import { Linking } from 'react-native';

/**
 * Opens a WhatsApp chat with `number` (international form, digits only) and
 * `message` filled in, through WhatsApp's universal link: the app where it is
 * installed, the web chat elsewhere. Not waited for; a failure (nothing can
 * open the link) is ignored.
 */
export function openWhatsAppChat(number: string, message: string): void {
  Linking.openURL(`https://wa.me/${number}?text=${encodeURIComponent(message)}`).catch(
    () => undefined,
  );
}
