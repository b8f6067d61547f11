import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  holdNextSecureRemoval,
  memorySecureStore,
  resetDeviceStores,
  storeBeforeTest,
  storeOperations,
} from '../testing/deviceStores';
import {
  craftedShopForTests,
  heldAnswer,
  json,
  type CraftedAnswer,
} from '../testing/craftedServer';
import { watchFetches } from '../testing/fetchWatch';
import { gate } from '../testing/gate';
import { homeLoadsAnswered, renderStack } from '../testing/renderStack';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

const TOKEN = 'd7f3a9c1e5b2d48f6a0c9e3b7d1f5a2c';
const MONA = { token: TOKEN, name: 'Mona', email: 'mona@example.com' };
const hidden = { includeHiddenElements: true };

const shop = craftedShopForTests();
let logged: string[];

beforeEach(async () => {
  await resetDeviceStores();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

/** The sign-in screen pushed above a home screen whose loads have answered. */
async function openSignIn() {
  const app = renderStack('SignIn', { below: ['MyHomePage'] });
  await homeLoadsAnswered();
  return app;
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Your e-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Your password'), password);
  fireEvent.press(screen.getByText('SIGN IN'));
}

describe('the form', () => {
  test('is empty until the screen has tested the sign-in state', async () => {
    const stored = gate<string | null>();
    memorySecureStore.getItemAsync.mockImplementationOnce(() => stored.promise);
    await openSignIn();
    await act(() => Promise.resolve());
    expect(screen.queryByText('Welcome to')).toBeNull();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    await act(async () => stored.open(null));
    expect(await screen.findByText('SIGN IN')).toBeOnTheScreen();
  });

  test('shows its hints, shows the e-mail and obscures the password', async () => {
    await openSignIn();
    expect(await screen.findByLabelText('Your e-mail')).toHaveProp('secureTextEntry', false);
    expect(screen.getByPlaceholderText('Your password')).toHaveProp('secureTextEntry', true);
  });

  test.each([
    [
      'exactly as typed',
      ' mona@example.com ',
      'p@ss word',
      'email=+mona%40example.com+&password=p%40ss+word',
    ],
    ['empty', '', '', 'email=&password='],
  ])('sends e-mail and password %s', async (_case, email, password, body) => {
    shop.answer('/getClient.php', json({ code: 1, description: 'No' }));
    await openSignIn();
    await signIn(email, password);
    await screen.findByText('Error: No');
    const [request] = shop.requestsTo('/getClient.php');
    expect(request?.method).toBe('POST');
    expect(request?.body.toString()).toBe(body);
  });
});

describe('a successful sign-in', () => {
  test('writes token, name and email in that order, welcomes and pushes a new home screen', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: { ...MONA, extra: 'ignored' } }));
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(storeOperations()).toEqual(['set token', 'set name', 'set email']);
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn', 'MyHomePage']);
    expect(logged).toEqual([]);
    await act(() => app.navigation.goBack());
    expect(await screen.findByText('Logout')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your e-mail')).toBeNull();
  });

  test("starts from the password field's action key (Enter in a browser) as from SIGN IN", async () => {
    shop.answer('/getClient.php', json({ code: 0, data: MONA }));
    await openSignIn();
    fireEvent.changeText(await screen.findByLabelText('Your e-mail'), 'mona@example.com');
    fireEvent.changeText(screen.getByLabelText('Your password'), 'secret');
    fireEvent(screen.getByLabelText('Your password'), 'submitEditing');
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(shop.requestsTo('/getClient.php')[0]?.body.toString()).toBe(
      'email=mona%40example.com&password=secret',
    );
    await homeLoadsAnswered();
  });

  test('with an empty token still welcomes and pushes, but the form comes back', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: { ...MONA, token: '' } }));
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn', 'MyHomePage']);
    await act(() => app.navigation.goBack());
    expect(await screen.findByText('SIGN IN')).toBeOnTheScreen();
    expect(screen.queryByText('Logout')).toBeNull();
  });
});

describe('a sign-in that fails', () => {
  test.each<[string, CraftedAnswer, string, 'logged' | 'not logged']>([
    [
      'a refusal',
      json({ code: 1, description: 'Wrong e-mail or password' }),
      'Error: Wrong e-mail or password',
      'not logged',
    ],
    [
      'a refusal with code "0"',
      json({ code: '0', description: 'Odd' }),
      'Error: Odd',
      'not logged',
    ],
    ['status 500', json({ code: 0, data: MONA }, 500), 'Error: 500', 'not logged'],
    [
      'an answer without a customer',
      json({ code: 0, data: { token: TOKEN } }),
      'Error: The answer holds no customer',
      'logged',
    ],
    ['an answer that is not JSON', json('<b>Fatal error</b>'), 'Error: ', 'logged'],
  ])('%s shows its reason and changes nothing', async (_case, answer, shown, log) => {
    shop.answer('/getClient.php', answer);
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    const message = await screen.findByText(new RegExp('^' + shown));
    if (log === 'logged') {
      expect(logged).toHaveLength(1);
      expect(message).toHaveTextContent('Error: ' + logged[0]);
    } else {
      expect(logged).toEqual([]);
    }
    expect(storeOperations()).toEqual([]);
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn']);
    expect(screen.getByText('SIGN IN')).toBeOnTheScreen();
  });

  test('without a connection, logs the failure and says the shop cannot be reached', async () => {
    await shop.stop();
    try {
      await openSignIn();
      await signIn('mona@example.com', 'secret');
      expect(
        await screen.findByText(
          'Error: The shop cannot be reached. Check your connection and try again.',
        ),
      ).toBeOnTheScreen();
      expect(logged).toHaveLength(1);
      expect(logged[0]).not.toMatch(/cannot be reached/);
    } finally {
      await shop.start();
    }
  });

  test('a failing store write logs and shows the failure; keys written stay written', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: MONA }));
    jest
      .spyOn(require('@react-native-async-storage/async-storage'), 'setItem')
      .mockRejectedValueOnce(new Error('Disk full'));
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    expect(await screen.findByText('Error: Disk full')).toBeOnTheScreen();
    expect(logged).toEqual(['Disk full']);
    expect(await memorySecureStore.getItemAsync('token')).toBe(TOKEN);
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn']);
  });
});

describe('the token', () => {
  test.each([
    ['a success', JSON.stringify({ code: 0, data: MONA })],
    ['trailing garbage', JSON.stringify({ code: 0, data: MONA }) + ' <br>Notice'],
    ['a body cut inside the token', `{"code":0,"data":{"token":"${TOKEN.slice(0, 20)}`],
    ['a broken member after it', `{"code":0,"data":{"token":"${TOKEN}","name":Mona}}`],
    ['a token without quotes', `{"code":0,"data":{"token":${TOKEN},"name":"Mona"}}`],
  ])('never reaches the log or the screen after %s', async (_case, body) => {
    shop.answer('/getClient.php', json(body));
    await openSignIn();
    await signIn('mona@example.com', 'secret');
    const message = await screen.findByText(/^(Error|Success): /, hidden);
    await homeLoadsAnswered();
    const seen = [...logged, String(message.props.children)].join('\n');
    for (let start = 0; start + 8 <= TOKEN.length; start++) {
      expect(seen).not.toContain(TOKEN.slice(start, start + 8));
    }
  });
});

describe('pressing SIGN IN again while its request is under way', () => {
  test('sends nothing more, and the button shows that it is busy', async () => {
    const answer = heldAnswer();
    shop.answer('/getClient.php', answer.route);
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('SIGN IN'));
    answer.release(json({ code: 0, data: MONA }));
    await screen.findByText('Success: Welcome Mona', hidden);
    await homeLoadsAnswered();
    expect(shop.requestsTo('/getClient.php')).toHaveLength(1);
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn', 'MyHomePage']);
  });
});

test('an answer after the screen has gone changes nothing', async () => {
  const fetches = watchFetches();
  const answer = heldAnswer();
  shop.answer('/getClient.php', answer.route);
  const app = await openSignIn();
  await signIn('mona@example.com', 'secret');
  await act(() => app.navigation.goBack());
  answer.release(json({ code: 0, data: MONA }));
  await fetches.settled();
  expect(storeOperations()).toEqual([]);
  expect(app.stack()).toEqual(['MyHomePage']);
});

describe('Logout', () => {
  test('removes token, email and name in that order and brings back the e-mail as typed, without the password', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: MONA }));
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    await screen.findByText('Success: Welcome Mona', hidden);
    await act(() => app.navigation.goBack());
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByLabelText('Your e-mail')).toHaveProp('value', 'mona@example.com');
    expect(screen.getByLabelText('Your password')).toHaveProp('value', '');
    expect(storeOperations()).toEqual([
      'set token',
      'set name',
      'set email',
      'remove token',
      'remove email',
      'remove name',
    ]);
  });

  test('on a screen above, shows the form on this one when it is shown again', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: MONA }));
    const app = await openSignIn();
    await signIn('mona@example.com', 'secret');
    await screen.findByText('Success: Welcome Mona', hidden);
    act(() => app.navigation.dispatch(StackActions.push('SignIn')));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByLabelText('Your e-mail');
    await act(() => app.navigation.goBack());
    await act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['MyHomePage', 'SignIn']);
    expect(await screen.findByLabelText('Your e-mail')).toHaveProp('value', 'mona@example.com');
    expect(screen.getByLabelText('Your password')).toHaveProp('value', '');
    expect(screen.queryByText('Logout')).toBeNull();
  });

  test('on a screen opened signed in, brings back empty fields', async () => {
    await storeBeforeTest(MONA);
    await openSignIn();
    expect(screen.queryByText('Mona')).toBeNull();
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByLabelText('Your e-mail')).toHaveProp('value', '');
    expect(storeOperations()).toEqual(['remove token', 'remove email', 'remove name']);
  });

  test('a failing removal shows the failure and keeps the face', async () => {
    await storeBeforeTest(MONA);
    memorySecureStore.deleteItemAsync.mockRejectedValueOnce(new Error('Keychain is locked'));
    await openSignIn();
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByText('Error: Keychain is locked')).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
  });

  test('a second press while the first is under way removes nothing more', async () => {
    await storeBeforeTest(MONA);
    const letRemovalGo = holdNextSecureRemoval();
    await openSignIn();
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Logout'));
    await act(async () => letRemovalGo());
    await screen.findByText('SIGN IN');
    expect(storeOperations()).toEqual(['remove token', 'remove email', 'remove name']);
  });
});
