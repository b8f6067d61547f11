import { exportedAssetAddress } from './homeFrameBundle';

describe('the addresses of pictures and fonts in the web build', () => {
  test.each([
    ['in the repository', '/srv/shop/assets/images/logo.jpg', '/assets/assets/images/logo.5f.jpg'],
    [
      'in a package',
      '/srv/shop/node_modules/@expo-google-fonts/x/Font.ttf',
      '/assets/node_modules/@expo-google-fonts/x/Font.5f.ttf',
    ],
    [
      'outside it, through a node_modules linked from elsewhere',
      '/work/main/node_modules/fonts/Font.ttf',
      '/assets/__work/main/node_modules/fonts/Font.5f.ttf',
    ],
  ])('%s', (_case, file, address) => {
    expect(exportedAssetAddress('/srv/shop', file, '5f')).toBe(address);
  });
});
