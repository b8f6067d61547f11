import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { imagesBaseUrl } from '../server';
import { usePictureRetry } from './pictureRetry';

interface Props {
  /** File name under the server's images folder. */
  file: string;
  /** What a screen reader says for it. */
  label: string;
  style: StyleProp<ImageStyle>;
  /**
   * Whether the box is on screen as the home screen first shows. Only a
   * browser holds back the others for a frame (see Picture.web.tsx); a phone
   * has no page drawn ahead and fetches them at once.
   */
  inFirstView?: boolean;
}

/**
 * A picture from the server's images folder, stretched to fill its box
 * without keeping its proportions, kept in the disk cache. One that cannot be
 * fetched leaves its box empty until the screen reloads (`PictureReload`). A
 * box that gets another file (a grid cell when the category changes) is blank
 * until that file has loaded, rather than showing the previous picture
 * meanwhile. It takes no touches: they go to what holds it, and a browser does
 * not start dragging the picture away.
 */
export function Picture({ file, label, style }: Props) {
  const retry = usePictureRetry(file);
  return (
    <Image
      key={retry.key}
      source={{ uri: imagesBaseUrl() + file }}
      recyclingKey={file}
      contentFit="fill"
      cachePolicy="disk"
      accessible
      accessibilityLabel={label}
      pointerEvents="none"
      style={style}
      onError={retry.onError}
    />
  );
}
