/**
 * Reloads the page at the same address when its server answers, and says
 * whether it did. A screen's code that still fails to load while the server
 * answers is gone from it (it restarted with a newer build, and the old
 * chunk's name answers 404): only a page with the new build's scripts loads
 * the screen. Offline, the page stays, as a reload would show the browser's
 * error page. Any answer to the page's address counts, a 404 too. It asks
 * the page's own address, where the chunks come from, not the shop server's:
 * so not through src/server.ts.
 */
export async function reloadIfPageServed(): Promise<boolean> {
  try {
    await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
