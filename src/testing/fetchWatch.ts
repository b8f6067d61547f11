import { act } from '@testing-library/react-native';

/**
 * Follows the app's requests. `settled()` resolves once every answer started
 * so far has arrived in full and the app has had its turn to handle it, so
 * that a test can tell that an answer changed nothing.
 */
export function watchFetches() {
  const realFetch = globalThis.fetch;
  const exchanges: Promise<unknown>[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
    const exchange = realFetch(...args).then(async (response) => {
      await response.clone().arrayBuffer();
      return response;
    });
    exchanges.push(exchange.catch(() => undefined));
    return exchange;
  });
  return {
    settled: () =>
      act(async () => {
        await Promise.all(exchanges);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    restore: () => spy.mockRestore(),
  };
}
