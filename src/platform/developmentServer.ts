import Constants from 'expo-constants';

/**
 * On a phone in development the bundle comes from Expo's server on the
 * developer's machine; the shop server runs on the same machine, port 8080.
 */
export function developmentServerOrigin(): string {
  const host = Constants.expoConfig?.hostUri?.split(':')[0] ?? 'localhost';
  return `http://${host}:8080`;
}
