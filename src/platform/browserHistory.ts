/** A phone has no browser history: nothing to add. */
export function putShopWindowUnderDeepLink(): void {}
