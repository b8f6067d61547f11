/** A phone has no browser history: nothing to add. */
export function putShopWindowUnderDeepLink(_opensScreen: (path: string) => boolean): void {}
