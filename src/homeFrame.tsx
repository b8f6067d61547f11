import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import { AppRegistry, Dimensions } from 'react-native';

import { knowPageAnswers, PAGE_ANSWERS_ELEMENT, type PageAnswers } from './objects/pageAnswers';
import { loadIconFont } from './platform/icons';
import { MyApp } from './UI/MyApp';

/** What react-native-web's registry adds for drawing an app outside a browser. */
interface WebAppRegistry {
  getApplication(
    appKey: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

export { PAGE_ANSWER_PATHS } from './objects/pageAnswers';

const APP_KEY = 'main';
AppRegistry.registerComponent(APP_KEY, () => MyApp);

export interface HomeFrame {
  /** The style sheet and the answers, for the page's head. */
  head: string;
  /** The home screen's markup, for the page's root element. */
  root: string;
}

/**
 * The home screen's first frame as markup, drawn by the shop server for a
 * window of `width` × `height` with the list `answers` it holds, so that a
 * browser shows the catalogue before the app's scripts have run. The page
 * also carries the answers, and the app's first frame, which takes the
 * drawing's place, shows the same.
 */
export function renderHomeFrame(width: number, height: number, answers: PageAnswers): HomeFrame {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  knowPageAnswers(answers);
  // The fonts that the frame's views ask for, as the head's @font-face rules. The
  // icons' font is asked for first (its views ask only once mounted), so that the
  // drawing and the app's first frame both draw their icons.
  resetServerContext();
  void loadIconFont();
  const registry = AppRegistry as unknown as WebAppRegistry;
  const { element, getStyleElement } = registry.getApplication(APP_KEY, { initialProps: {} });
  const root = renderToString(element);
  const style = renderToString(getStyleElement());
  // "<" written as an escape, so that no text of the answers can end the script element.
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  return {
    head: `${style}${getServerResources().join('')}<script type="application/json" id="${PAGE_ANSWERS_ELEMENT}">${json}</script>`,
    root,
  };
}
