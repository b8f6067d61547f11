/**
 * `load` run at most once at a time and its result kept: every call answers
 * the same promise. A failed load is forgotten, so that the next call tries
 * again (the connection may be back).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
