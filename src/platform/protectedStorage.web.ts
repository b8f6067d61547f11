/**
 * A browser has no protected storage for secrets: the browser build keeps
 * them in the page's local storage, under keys of their own so that they never
 * mix with the plain preference store's.
 */
const PREFIX = 'dorvine.protected.';

export const protectedStorage = {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  },
};
