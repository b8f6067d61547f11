import { useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { imagesBaseUrl } from '../server';
import { usePictureRetry } from './pictureRetry';

interface Props {
  /** File name under the server's images folder. */
  file: string;
  /** What a screen reader says for it. */
  label: string;
  style: StyleProp<ViewStyle>;
  /** Whether the box is on screen as the home screen first shows; see `Picture`. */
  inFirstView?: boolean;
}

/**
 * Fills the box. Sized by its bounds rather than by width and height: a
 * browser draws a broken-picture sign in an image of a given size that fails,
 * but nothing in one with no text alternative and no size of its own.
 */
const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  minWidth: '100%',
  maxWidth: '100%',
  minHeight: '100%',
  maxHeight: '100%',
  objectFit: 'fill',
};

/**
 * A picture from the server's images folder, stretched to fill its box
 * without keeping its proportions, as the browser's own image: the shop
 * server draws the same one into the home screen it sends, so the picture
 * the browser fetched for the drawing stays on screen when the app takes
 * over. One that cannot be fetched leaves its box empty, also in the
 * drawing (its text alternative is on the box), until the screen reloads
 * (`PictureReload`). A box that gets another file is blank until that file
 * has loaded. It takes no touches, and a browser does not start dragging it
 * away.
 *
 * A picture that is not `inFirstView` comes with the next frame: the
 * server's drawing and the app's first frame fetch only what is seen, so that
 * the browser fetches the app's scripts meanwhile rather than pictures
 * further down or on the other slides.
 */
export function Picture({ file, label, style, inFirstView = true }: Props) {
  const [started, setStarted] = useState(inFirstView);
  const retry = usePictureRetry(file);
  useEffect(() => {
    if (started) return undefined;
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, [started]);
  return (
    <View role="img" aria-label={label} style={[styles.box, style]}>
      {started && (
        <img
          key={retry.key}
          src={imagesBaseUrl() + file}
          alt=""
          loading="lazy"
          style={FILL}
          onError={retry.onError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', pointerEvents: 'none' },
});
