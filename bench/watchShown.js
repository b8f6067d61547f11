// Runs in the page before the page's own scripts. Once all the texts in
// window.__benchTexts are on screen it records, in window.__benchShown, the
// milliseconds since the navigation started, every script fetched by then, when
// the page's deferred scripts had run (DOMContentLoaded) and when the first
// catalogue request started.
// The rendered text is read on the animation frame after each change.
(function () {
  let changed = true;
  new MutationObserver(() => {
    changed = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });

  function look() {
    const text = changed && document.body ? document.body.innerText : '';
    changed = false;
    if (window.__benchTexts.every((part) => text.includes(part))) {
      const resources = performance.getEntriesByType('resource');
      const scripts = resources
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      const catalogue = resources.find(
        (entry) => new URL(entry.name).pathname === '/getCategories.php',
      );
      window.__benchShown = {
        ms: performance.now(),
        scripts,
        scriptsRan: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
        catalogueAsked: catalogue ? catalogue.startTime : null,
      };
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();
