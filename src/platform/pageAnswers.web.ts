import { PAGE_ANSWERS_ELEMENT } from '../objects/pageAnswers';

/** The text of the answers that the shop server wrote into the page, if it did. */
export function pageAnswersText(): string | undefined {
  return document.getElementById(PAGE_ANSWERS_ELEMENT)?.textContent ?? undefined;
}
