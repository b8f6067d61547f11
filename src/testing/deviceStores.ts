import AsyncStorage from '@react-native-async-storage/async-storage';

import { gate } from './gate';

const secrets = new Map<string, string>();

/**
 * An in-memory stand-in for expo-secure-store, the device's protected
 * storage. Use it in a test file as
 * `jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore)`.
 */
export const memorySecureStore = {
  getItemAsync: jest.fn(async (key: string) => secrets.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    secrets.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secrets.delete(key);
  }),
};

/** Holds the next removal from the protected store until the returned function lets it go on. */
export function holdNextSecureRemoval(): () => void {
  const removal = gate();
  const remove = memorySecureStore.deleteItemAsync.getMockImplementation()!;
  memorySecureStore.deleteItemAsync.mockImplementationOnce(async (key) => {
    await removal.promise;
    return remove(key);
  });
  return removal.open;
}

/** Both stores empty, and their records of calls cleared. */
export async function resetDeviceStores(): Promise<void> {
  secrets.clear();
  await AsyncStorage.clear();
  for (const store of [memorySecureStore, AsyncStorage]) {
    for (const operation of Object.values(store)) {
      if (jest.isMockFunction(operation)) operation.mockClear();
    }
  }
}

/** A customer signed in on the device before the test, without recording any writes. */
export async function storeBeforeTest(values: { token?: string; name?: string; email?: string }) {
  if (values.token !== undefined) secrets.set('token', values.token);
  if (values.name !== undefined) await AsyncStorage.setItem('name', values.name);
  if (values.email !== undefined) await AsyncStorage.setItem('email', values.email);
  jest.mocked(AsyncStorage.setItem).mockClear();
}

/** Every write and removal across both stores, in the order they happened: "set token", … */
export function storeOperations(): string[] {
  const operations: [order: number, text: string][] = [];
  const collect = (mock: jest.Mock, verb: string) =>
    mock.mock.calls.forEach((args: unknown[], index) =>
      operations.push([mock.mock.invocationCallOrder[index]!, `${verb} ${String(args[0])}`]),
    );
  collect(memorySecureStore.setItemAsync, 'set');
  collect(memorySecureStore.deleteItemAsync, 'remove');
  collect(jest.mocked(AsyncStorage.setItem) as unknown as jest.Mock, 'set');
  collect(jest.mocked(AsyncStorage.removeItem) as unknown as jest.Mock, 'remove');
  return operations.sort(([a], [b]) => a - b).map(([, text]) => text);
}
