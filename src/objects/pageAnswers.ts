import { isRecord, readAnswer } from '../server';
import { homeCategories, readCategory } from './Categories';
import type { EarlyLoad } from './earlyLoad';
import { readLoadedList, type LoadedList } from './loadList';
import { readSlide, sliderImages } from './Sliders';

/**
 * The answers a page may bring with it for the home screen's first frame:
 * each endpoint's body as the shop server sends it.
 */
export type PageAnswers = Readonly<Partial<Record<PageAnswerPath, string>>>;

/** The home screen's lists, and the endpoint whose answer each one reads. */
const HOME_LISTS = {
  '/getCategories.php': listReader(homeCategories, readCategory),
  '/getSlider.php': listReader(sliderImages, readSlide),
};

export type PageAnswerPath = keyof typeof HOME_LISTS;
export const PAGE_ANSWER_PATHS = Object.keys(HOME_LISTS) as PageAnswerPath[];

function listReader<T>(list: EarlyLoad<LoadedList<T>>, read: (element: unknown) => T) {
  return (body: string) => list.know(readLoadedList(readAnswer(200, body), read));
}

/** Hands the answers that came with the page to the home screen's lists, read as a load reads them. */
export function knowPageAnswers(answers: PageAnswers): void {
  for (const path of PAGE_ANSWER_PATHS) {
    const body = answers[path];
    if (body !== undefined) HOME_LISTS[path](body);
  }
}

/** The id of the page's element that holds its answers as JSON. */
export const PAGE_ANSWERS_ELEMENT = 'page-answers';

/** The answers in the text of that element; whatever is not an endpoint's text is left out. */
export function readPageAnswers(text: string): PageAnswers {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const answers: Partial<Record<PageAnswerPath, string>> = {};
  for (const path of PAGE_ANSWER_PATHS) {
    const body = parsed[path];
    if (typeof body === 'string') answers[path] = body;
  }
  return answers;
}
