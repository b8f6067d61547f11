import { earlyLoad } from './earlyLoad';
import { readObject, readOptionalText, readWholeNumber } from './jsonFields';
import { loadList, type LoadedList } from './loadList';

/** One promotion picture of the slider. */
export interface Sliders {
  /** Stored, not shown; a bigint for the same reason as a product's id. */
  readonly id: bigint;
  /** The caption over the picture; " " when the server sent none. */
  readonly title: string;
  /** File name of the picture under the images folder; " " when the server sent none. */
  readonly image: string;
}

const OWNER = 'A slide';

/** The promotion pictures in the server's order, asked for afresh on each call. Never rejects: see `loadList`. */
export function _getSliderImages(signal?: AbortSignal): Promise<LoadedList<Sliders>> {
  return loadList('/getSlider.php', readSlide, signal);
}

/** The home screen's slides, which the app starts asking for as it starts. */
export const sliderImages = earlyLoad(_getSliderImages);

export function readSlide(element: unknown): Sliders {
  const object = readObject(element, OWNER);
  const id = readWholeNumber(object, 'id', OWNER);
  const title = readOptionalText(object, 'title', OWNER);
  const image = readOptionalText(object, 'image', OWNER);
  return { id, title, image };
}
