import { startSettings } from './settings';

describe('startSettings', () => {
  test('the defaults and the values given', () => {
    expect(startSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      corsOrigins: [],
      tokenLifetimeDays: 30,
      trustedProxyHops: 0,
      rebuildsWebApp: true,
    });
    expect(
      startSettings({
        PORT: '9000',
        HOST: '127.0.0.1',
        DORVINE_CORS_ORIGINS: ' http://localhost:8081 ,,http://192.168.1.5:8081',
        DORVINE_TOKEN_DAYS: '7',
        DORVINE_TRUST_PROXY: '1',
        DORVINE_WEB_BUILD: 'off',
      }),
    ).toEqual({
      port: 9000,
      host: '127.0.0.1',
      corsOrigins: ['http://localhost:8081', 'http://192.168.1.5:8081'],
      tokenLifetimeDays: 7,
      trustedProxyHops: 1,
      rebuildsWebApp: false,
    });
    expect(startSettings({ DORVINE_WEB_BUILD: 'on' }).rebuildsWebApp).toBe(true);
  });

  test.each([
    ['PORT', '80a'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    // A sign-in that lasts no time would hand out tokens that are refused at once.
    ['DORVINE_TOKEN_DAYS', '0'],
    ['DORVINE_TOKEN_DAYS', '1.5'],
    ['DORVINE_TOKEN_DAYS', '3651'],
    // Anything but 1 or 0 is a mistake better told than read as "off".
    ['DORVINE_TRUST_PROXY', 'yes'],
    ['DORVINE_TRUST_PROXY', '2'],
    // Origins a browser never sends: CORS would stay off without a word.
    ['DORVINE_CORS_ORIGINS', 'http://localhost:8081/'],
    ['DORVINE_CORS_ORIGINS', 'http://localhost:8081,localhost:8082'],
    ['DORVINE_CORS_ORIGINS', 'http://localhost:80'],
    // Read as "on", these would start a build of a minute or two.
    ['DORVINE_WEB_BUILD', 'false'],
    ['DORVINE_WEB_BUILD', 'OFF'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    expect(() => startSettings({ [name]: value })).toThrow(name);
  });
});
