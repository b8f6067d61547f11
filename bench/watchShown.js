// Runs in the page before the page's own scripts. Once all the texts in
// window.__benchTexts are on screen it records, in window.__benchShown, the
// milliseconds since the navigation started and every script fetched by then.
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
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      window.__benchShown = { ms: performance.now(), scripts };
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();
