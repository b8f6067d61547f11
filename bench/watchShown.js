// Runs in the page before the page's own scripts. Once all the texts in
// window.__benchTexts are on screen it records, in window.__benchShown, the
// milliseconds since the navigation started and when the first catalogue
// request started. On a page that the shop server drew (it carries the answers
// it was drawn with) the record waits for the app's own first frame, which
// takes the drawing's place in the root element, and holds when that came too.
// When the record is made it adds every script fetched by then and when the
// page's deferred scripts had run (DOMContentLoaded).
// The rendered text is read on the animation frame after each change.
// Apart from that it records in window.__benchPicture when the first product's
// picture (named by the first text, the product's name) was first on screen.
(function () {
  let changed = true;
  let shown = null;
  let drawnRoot = null;
  new MutationObserver(() => {
    changed = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const named = (image, name) =>
    image.alt === name || image.closest('[role="img"]')?.getAttribute('aria-label') === name;
  function lookForPicture() {
    const name = window.__benchTexts[0];
    const pictures = Array.from(document.images).filter((image) => named(image, name));
    if (pictures.some((image) => image.complete && image.naturalWidth > 0)) {
      window.__benchPicture = performance.now();
      return;
    }
    requestAnimationFrame(lookForPicture);
  }
  requestAnimationFrame(lookForPicture);

  function look() {
    const text = changed && document.body ? document.body.innerText : '';
    changed = false;
    if (shown === null && window.__benchTexts.every((part) => text.includes(part))) {
      const catalogue = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/getCategories.php');
      shown = { ms: performance.now(), catalogueAsked: catalogue ? catalogue.startTime : null };
      if (document.getElementById('page-answers')) {
        drawnRoot = document.querySelector('#root > div');
      }
    }
    if (shown !== null && (drawnRoot === null || !drawnRoot.isConnected)) {
      const navigation = performance.getEntriesByType('navigation')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      window.__benchShown = {
        ...shown,
        scripts,
        scriptsRan: navigation.domContentLoadedEventEnd,
        appFrame: drawnRoot === null ? null : performance.now(),
      };
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();
