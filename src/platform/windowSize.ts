/** Keeps the window's size for the shop server's next drawing of the page; a phone has no page. */
export function rememberWindowSize(): void {}
