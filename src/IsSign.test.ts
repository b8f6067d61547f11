import AsyncStorage from '@react-native-async-storage/async-storage';

const mockSecure = new Map<string, string>();
const mockWrites: string[] = [];
/** Records a write when it starts and when it ends, a turn of the event loop later. */
async function mockWrite(entry: string): Promise<void> {
  mockWrites.push(entry);
  await new Promise((resolve) => setImmediate(resolve));
  mockWrites.push(entry + ' done');
}
/** Set, the next write to protected storage fails (a locked keychain). */
let mockSecureWriteFails = false;
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (mockSecureWriteFails) {
      mockSecureWriteFails = false;
      throw new Error('keychain locked');
    }
    await mockWrite('set ' + key);
    mockSecure.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    await mockWrite('remove ' + key);
    mockSecure.delete(key);
  },
}));

type Module = typeof import('./IsSign');

/** A fresh process: the take-over of a plain-store token runs once per process. */
function freshModule(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = require('./IsSign');
  });
  return loaded!;
}

beforeEach(async () => {
  mockSecureWriteFails = false;
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('isSignedIn', () => {
  test('a fresh installation is signed out, with all fields absent', async () => {
    const reader = new (freshModule().IsSign)();
    expect(await reader.isSignedIn()).toBe(false);
    expect(reader).toMatchObject({ name: undefined, email: undefined, token: undefined });
  });

  test('an empty token is signed out', async () => {
    mockSecure.set('token', '');
    await AsyncStorage.multiSet([
      ['name', 'Mona'],
      ['email', 'mona@example.com'],
    ]);
    const reader = new (freshModule().IsSign)();
    expect(await reader.isSignedIn()).toBe(false);
    expect(reader.name).toBeUndefined();
  });

  test('a token without name or email is signed in, the missing values absent', async () => {
    mockSecure.set('token', 'T0K3N');
    const reader = new (freshModule().IsSign)();
    expect(await reader.isSignedIn()).toBe(true);
    expect(reader).toMatchObject({ token: 'T0K3N', name: undefined, email: undefined });
  });

  test('a signed-in store loads name, email and token', async () => {
    const { IsSign, storeSignIn } = freshModule();
    await storeSignIn({ token: 'T0K3N', name: 'Mona', email: 'mona@example.com' });
    const reader = new IsSign();
    expect(await reader.isSignedIn()).toBe(true);
    expect(reader).toMatchObject({ token: 'T0K3N', name: 'Mona', email: 'mona@example.com' });
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  test('after a log-out: false, and a reader keeps what it loaded before', async () => {
    const { IsSign, storeSignIn, removeSignIn } = freshModule();
    await storeSignIn({ token: 'T0K3N', name: 'Mona', email: 'mona@example.com' });
    const reader = new IsSign();
    await reader.isSignedIn();
    await removeSignIn();
    expect(await reader.isSignedIn()).toBe(false);
    expect(reader.name).toBe('Mona');
    expect(mockSecure.has('token')).toBe(false);
    expect(await AsyncStorage.multiGet(['name', 'email'])).toEqual([
      ['name', null],
      ['email', null],
    ]);
  });

  // The plain store is read for a token left there to take over, then for the name and e-mail.
  test.each([
    ['the token left there', 0],
    ['the name', 1],
    ['the e-mail', 2],
  ])(
    'a plain store failing to read %s makes the test fail rather than answer',
    async (_key, failing) => {
      mockSecure.set('token', 'T0K3N');
      const { IsSign } = freshModule();
      const read = jest.spyOn(AsyncStorage, 'getItem');
      for (let before = 0; before < failing; before++) read.mockResolvedValueOnce(null);
      read.mockRejectedValueOnce(new Error('store unavailable'));
      await expect(new IsSign().isSignedIn()).rejects.toThrow('store unavailable');
    },
  );
});

describe('a token left in the plain store by an earlier installation', () => {
  test('the first test moves it to protected storage and answers true', async () => {
    await AsyncStorage.setItem('token', 'OLD-TOKEN');
    const { IsSign } = freshModule();
    expect(await new IsSign().isSignedIn()).toBe(true);
    expect(mockSecure.get('token')).toBe('OLD-TOKEN');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  test('a protected store failing to take it leaves it in the plain store, for the next test to take over', async () => {
    await AsyncStorage.setItem('token', 'OLD-TOKEN');
    const { IsSign } = freshModule();
    mockSecureWriteFails = true;
    await expect(new IsSign().isSignedIn()).rejects.toThrow('keychain locked');
    expect(await AsyncStorage.getItem('token')).toBe('OLD-TOKEN');
    expect(await new IsSign().isSignedIn()).toBe(true);
    expect(mockSecure.get('token')).toBe('OLD-TOKEN');
  });

  test('the account screens’ own test takes it over too', async () => {
    await AsyncStorage.setItem('token', 'OLD-TOKEN');
    expect(await freshModule()._isSignedIn()).toBe(true);
    expect(mockSecure.get('token')).toBe('OLD-TOKEN');
  });

  test('it is taken over once: a later sign-out is not undone by it', async () => {
    await AsyncStorage.setItem('token', 'OLD-TOKEN');
    const { _isSignedIn, removeSignIn } = freshModule();
    await _isSignedIn();
    await removeSignIn();
    expect(await _isSignedIn()).toBe(false);
  });
});

describe('writing and removing the keys', () => {
  test('writes token, name, email and removes token, email, name, each in turn', async () => {
    const { storeSignIn, removeSignIn } = freshModule();
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation((key) => mockWrite('set ' + key));
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation((key) => mockWrite('remove ' + key));
    mockWrites.length = 0;
    await storeSignIn({ token: 't', name: 'n', email: 'e' });
    await removeSignIn();
    expect(mockWrites).toEqual(
      ['set token', 'set name', 'set email', 'remove token', 'remove email', 'remove name'].flatMap(
        (write) => [write, write + ' done'],
      ),
    );
  });
});
