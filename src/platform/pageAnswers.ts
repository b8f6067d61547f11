/** The text of the answers that came with the page; an app on a phone has no page. */
export function pageAnswersText(): string | undefined {
  return undefined;
}
