/*
 * Checks when a picture is fetched again after a failure. A failure is simulated by firing the
 * image's error event, and a screen reload by rendering with another `PictureReload` value.
 * Whether the image was mounted anew is told by comparing elements: the same element means it was
 * left alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { imagesBaseUrl } from '../server';
import { Picture } from './Picture';
import { PictureReload } from './pictureRetry';

const view = (reload: number, file = 'cake.jpg') => (
  <PictureReload.Provider value={reload}>
    <Picture file={file} label="Cake" style={{ width: 100, height: 100 }} />
  </PictureReload.Provider>
);

describe('a picture and the screen’s reloads', () => {
  test('one that failed to load is asked for again at the next reload, not before', () => {
    const { rerender } = render(view(0));
    const failed = screen.getByLabelText('Cake');
    fireEvent(failed, 'error', { nativeEvent: { error: 'unreachable' } });
    // Rendering again with an unchanged value must not trigger a retry.
    rerender(view(0));
    expect(screen.getByLabelText('Cake')).toBe(failed);
    rerender(view(1));
    const again = screen.getByLabelText('Cake');
    expect(again).not.toBe(failed);
    expect(again).toHaveProp('source', [{ uri: imagesBaseUrl() + 'cake.jpg' }]);
    // The second attempt reported no error, so this further reload has nothing to repeat.
    rerender(view(2));
    expect(screen.getByLabelText('Cake')).toBe(again);
  });

  test('one that loaded is left as it is', () => {
    const { rerender } = render(view(0));
    const loaded = screen.getByLabelText('Cake');
    rerender(view(1));
    expect(screen.getByLabelText('Cake')).toBe(loaded);
  });

  test('one that failed for a file it no longer shows is left as it is', () => {
    const { rerender } = render(view(0));
    fireEvent(screen.getByLabelText('Cake'), 'error', { nativeEvent: { error: 'unreachable' } });
    // The error belonged to `cake.jpg`; with `tart.jpg` in the box it must no longer cause a
    // retry.
    rerender(view(0, 'tart.jpg'));
    const other = screen.getByLabelText('Cake');
    expect(other).toHaveProp('source', [{ uri: imagesBaseUrl() + 'tart.jpg' }]);
    rerender(view(1, 'tart.jpg'));
    expect(screen.getByLabelText('Cake')).toBe(other);
  });
});
