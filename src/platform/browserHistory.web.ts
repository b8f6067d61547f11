/**
 * A visit that starts on a page's address (a shared link to "/about") has
 * the shop window under that page in the app, but only one entry in the
 * browser's history, so the browser's back button would leave the app. This
 * adds an entry for "/" under the page's, before the navigator reads the
 * address; the navigator takes "/" as its home screen when the customer goes
 * back. A reload, or a return through back and forward, finds its entries
 * already there.
 */
export function putShopWindowUnderDeepLink(opensScreen: (path: string) => boolean): void {
  const { pathname, search, hash } = window.location;
  // An address that names no screen shows the shop window itself, with nothing under it.
  if (pathname === '/' || !opensScreen(pathname)) return;
  const [visit] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (visit !== undefined && visit.type !== 'navigate') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
