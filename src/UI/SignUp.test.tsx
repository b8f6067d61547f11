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
import { homeLoadsAnswered, renderStack } from '../testing/renderStack';
import { SignUp } from './SignUp';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);

const TOKEN = 'e4b8d2f6a1c9e3b7d5f0a8c2e6b4d1f9';
const MONA = { token: TOKEN, name: 'Mona', email: 'mona@example.com' };
const hidden = { includeHiddenElements: true };

const ERRORS = [
  "Nickname Can't Be Empty",
  'Enter a valid email',
  'Invalid or Weak password',
  'Password confirm mismatch',
];

interface Texts {
  nickname: string;
  email: string;
  password: string;
  confirmation: string;
}

const GOOD: Texts = {
  nickname: 'Mona',
  email: 'mona@example.com',
  password: 'glacier tangent',
  confirmation: 'glacier tangent',
};

const shop = craftedShopForTests();
const strength = jest.fn<Promise<number>, [string]>();
let logged: string[];

beforeEach(async () => {
  await resetDeviceStores();
  strength.mockReset().mockResolvedValue(1);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The sign-up screen, with the test's strength estimator, pushed above a home
 * screen whose loads have answered.
 */
async function openSignUp() {
  const app = renderStack('SignUp', {
    below: ['MyHomePage'],
    screens: { SignUp: () => <SignUp estimateStrength={strength} /> },
  });
  await homeLoadsAnswered();
  return app;
}

async function fill(texts: Partial<Texts>) {
  const all = { ...GOOD, ...texts };
  fireEvent.changeText(await screen.findByLabelText('Your nickname'), all.nickname);
  fireEvent.changeText(screen.getByLabelText('Your e-mail'), all.email);
  fireEvent.changeText(screen.getByLabelText('Your password'), all.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), all.confirmation);
}

async function submit() {
  fireEvent.press(screen.getByLabelText('Create account'));
  await act(() => Promise.resolve());
}

function shownErrors(): string[] {
  return ERRORS.filter((text) => screen.queryByText(text) !== null);
}

function fieldValues(): string[] {
  return ['Your nickname', 'Your e-mail', 'Your password', 'Confirm password'].map(
    (label) => screen.getByLabelText(label).props.value,
  );
}

describe('the form', () => {
  test('obscures both passwords, and only those', async () => {
    await openSignUp();
    await screen.findByLabelText('Your nickname');
    expect(
      ['Your nickname', 'Your e-mail', 'Your password', 'Confirm password'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry,
      ),
    ).toEqual([false, false, true, true]);
  });
});

describe('the checks', () => {
  test.each<[string, Partial<Texts>, number, string[]]>([
    ['an empty nickname', { nickname: '' }, 1, ["Nickname Can't Be Empty"]],
    ['an e-mail without a domain', { email: 'mona@' }, 1, ['Enter a valid email']],
    [
      'an e-mail with a blank before it',
      { email: ' mona@example.com' },
      1,
      ['Enter a valid email'],
    ],
    ['an e-mail with a blank after it', { email: 'mona@example.com ' }, 1, ['Enter a valid email']],
    ['a strength just below 0.75', {}, 0.7499, ['Invalid or Weak password']],
    ['a strength that is not a number', {}, NaN, ['Invalid or Weak password']],
    [
      'a weak password and another confirmation',
      { confirmation: 'x' },
      0.5,
      ['Invalid or Weak password'],
    ],
    [
      'a strong password and another confirmation',
      { confirmation: 'Glacier tangent' },
      1,
      ['Password confirm mismatch'],
    ],
    [
      'everything wrong',
      { nickname: '', email: 'x', confirmation: 'y' },
      0.8,
      ERRORS.filter((e) => e !== 'Invalid or Weak password'),
    ],
  ])(
    '%s: its error text shows at once and nothing is sent',
    async (_case, texts, score, errors) => {
      strength.mockResolvedValue(score);
      await openSignUp();
      await fill(texts);
      await submit();
      expect(shownErrors()).toEqual(errors);
      expect(shop.requestsTo('/addClient.php')).toEqual([]);
      expect(logged).toEqual([]);
      expect(strength).toHaveBeenCalledWith(texts.password ?? GOOD.password);
    },
  );

  test.each<[string, Partial<Texts>, number]>([
    ['a strength of exactly 0.75', {}, 0.75],
    ['a nickname of one blank', { nickname: ' ' }, 1],
  ])('%s passes and is sent unchanged', async (_case, texts, score) => {
    strength.mockResolvedValue(score);
    shop.answer('/addClient.php', json({ code: 1, description: 'No' }));
    await openSignUp();
    await fill(texts);
    await submit();
    await screen.findByText('Error: No');
    expect(shownErrors()).toEqual([]);
    const sent = new URLSearchParams(shop.requestsTo('/addClient.php')[0]?.body.toString());
    expect(sent.get('name')).toBe(texts.nickname ?? GOOD.nickname);
  });

  test('the confirmation keeps its failed check while the password is too weak to compare', async () => {
    shop.answer('/addClient.php', json({ code: 1, description: 'No' }));
    await openSignUp();
    await fill({ confirmation: 'other' });
    await submit();
    expect(shownErrors()).toEqual(['Password confirm mismatch']);

    strength.mockResolvedValue(0.25);
    await fill({ password: 'weak', confirmation: 'weak' });
    await submit();
    expect(shownErrors()).toEqual(['Invalid or Weak password', 'Password confirm mismatch']);

    strength.mockResolvedValue(1);
    await fill({});
    await submit();
    await screen.findByText('Error: No');
    expect(shownErrors()).toEqual([]);
  });
});

describe('a successful sign-up', () => {
  test('logs, writes the keys in order, empties the fields and pushes a new home screen', async () => {
    const body = JSON.stringify({ code: 0, data: MONA, description: '' });
    shop.answer('/addClient.php', json(body));
    const app = await openSignUp();
    await fill({ email: ' mona@example.com' });
    strength.mockImplementation(async (password) => (password === GOOD.password ? 1 : 0));
    await fill({});
    await submit();
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(shop.requestsTo('/addClient.php')[0]?.body.toString()).toBe(
      'name=Mona&email=mona%40example.com&password=glacier+tangent&password2=glacier+tangent',
    );
    expect(logged).toEqual(['Begin post....', body.replace(TOKEN, '********'), 'New user OK!!!!']);
    expect(storeOperations()).toEqual(['set token', 'set name', 'set email']);
    expect(app.stack()).toEqual(['MyHomePage', 'SignUp', 'MyHomePage']);
    await act(() => app.navigation.goBack());
    expect(await screen.findByText('Tap below to logout first')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your nickname')).toBeNull();
  });

  test("starts from the confirmation's action key (Enter in a browser) as from the submit button", async () => {
    shop.answer('/addClient.php', json({ code: 0, data: MONA }));
    await openSignUp();
    strength.mockResolvedValue(1);
    await fill({});
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(shop.requestsTo('/addClient.php')).toHaveLength(1);
    await homeLoadsAnswered();
  });

  test('with an empty token still welcomes, pushes and empties the fields, but the form comes back', async () => {
    shop.answer('/addClient.php', json({ code: 0, data: { ...MONA, token: '' } }));
    const app = await openSignUp();
    await fill({});
    await submit();
    expect(await screen.findByText('Success: Welcome Mona', hidden)).toBeTruthy();
    expect(app.stack()).toEqual(['MyHomePage', 'SignUp', 'MyHomePage']);
    await act(() => app.navigation.goBack());
    await screen.findByLabelText('Your nickname');
    expect(fieldValues()).toEqual(['', '', '', '']);
  });
});

describe('a sign-up that fails', () => {
  test.each<[string, CraftedAnswer, string]>([
    [
      'a refusal',
      json({ code: 1, description: 'This e-mail is already registered' }),
      'Error: This e-mail is already registered',
    ],
    ['status 500', json(`{"code":0,"data":{"token":"${TOKEN}"}}`, 500), 'Error: 500'],
    [
      'an answer without a customer',
      json({ code: 0, data: { token: TOKEN, name: 7 } }),
      'Error: The answer holds no customer',
    ],
    [
      'a body that is not JSON',
      json(`{"code":0,"data":{"token":"${TOKEN}"}} <br>`),
      'Error: Unexpected',
    ],
  ])(
    '%s: its reason shows, the body is logged masked, the texts stay',
    async (_case, answer, shown) => {
      shop.answer('/addClient.php', answer);
      const app = await openSignUp();
      await fill({});
      await submit();
      await screen.findByText(new RegExp('^' + shown));
      expect(logged).toEqual(['Begin post....', expect.any(String)]);
      expect(logged.join('\n')).not.toContain(TOKEN);
      expect(fieldValues()).toEqual(Object.values(GOOD));
      expect(storeOperations()).toEqual([]);
      expect(app.stack()).toEqual(['MyHomePage', 'SignUp']);
    },
  );

  test('without a connection, the failure shows', async () => {
    await shop.stop();
    try {
      await openSignUp();
      await fill({});
      await submit();
      expect(await screen.findByText(/^Error: ./)).toBeOnTheScreen();
      expect(logged).toEqual(['Begin post....']);
    } finally {
      await shop.start();
    }
  });

  test('a failing store write shows the failure; keys written stay written, the texts stay', async () => {
    shop.answer('/addClient.php', json({ code: 0, data: MONA }));
    jest
      .spyOn(require('@react-native-async-storage/async-storage'), 'setItem')
      .mockRejectedValueOnce(new Error('Disk full'));
    const app = await openSignUp();
    await fill({});
    await submit();
    expect(await screen.findByText('Error: Disk full')).toBeOnTheScreen();
    expect(await memorySecureStore.getItemAsync('token')).toBe(TOKEN);
    expect(fieldValues()).toEqual(Object.values(GOOD));
    expect(app.stack()).toEqual(['MyHomePage', 'SignUp']);
  });

  test('an estimator that cannot load shows the failure and sends nothing', async () => {
    strength.mockRejectedValue(new Error('Loading chunk 3 failed'));
    await openSignUp();
    await fill({});
    await submit();
    expect(await screen.findByText('Error: Loading chunk 3 failed')).toBeOnTheScreen();
    expect(shownErrors()).toEqual([]);
    expect(shop.requestsTo('/addClient.php')).toEqual([]);
  });
});

describe('pressing the submit button again while its request is under way', () => {
  test('sends nothing more, and the button shows that it is busy', async () => {
    const answer = heldAnswer();
    shop.answer('/addClient.php', answer.route);
    const app = await openSignUp();
    await fill({});
    await submit();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await submit();
    answer.release(json({ code: 0, data: MONA }));
    await screen.findByText('Success: Welcome Mona', hidden);
    await homeLoadsAnswered();
    expect(shop.requestsTo('/addClient.php')).toHaveLength(1);
    expect(app.stack()).toEqual(['MyHomePage', 'SignUp', 'MyHomePage']);
  });
});

test('an answer after the screen has gone changes nothing', async () => {
  const fetches = watchFetches();
  const answer = heldAnswer();
  shop.answer('/addClient.php', answer.route);
  const app = await openSignUp();
  await fill({});
  await submit();
  await act(() => app.navigation.goBack());
  answer.release(json({ code: 0, data: MONA }));
  await fetches.settled();
  expect(storeOperations()).toEqual([]);
  expect(logged).toEqual(['Begin post....']);
  expect(app.stack()).toEqual(['MyHomePage']);
});

describe('the signed-in face', () => {
  test('logs out with the back arrow, in the order token, email, name, and stays open', async () => {
    await storeBeforeTest(MONA);
    const app = await openSignUp();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(await screen.findByLabelText('Your nickname')).toBeOnTheScreen();
    expect(storeOperations()).toEqual(['remove token', 'remove email', 'remove name']);
    expect(app.stack()).toEqual(['MyHomePage', 'SignUp']);
  });

  test('gives way to the form when the screen shows again after a logout on a screen above', async () => {
    await storeBeforeTest(MONA);
    const app = await openSignUp();
    await screen.findByText('Tap below to logout first');
    act(() => app.navigation.dispatch(StackActions.push('SignIn')));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByLabelText('Your e-mail');
    await act(() => app.navigation.goBack());
    expect(await screen.findByLabelText('Your nickname')).toBeOnTheScreen();
    expect(screen.queryByText('Tap below to logout first')).toBeNull();
  });

  test('a second press while the logout is under way removes nothing more', async () => {
    await storeBeforeTest(MONA);
    const letRemovalGo = holdNextSecureRemoval();
    await openSignUp();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Logout'));
    await act(async () => letRemovalGo());
    await screen.findByLabelText('Your nickname');
    expect(storeOperations()).toEqual(['remove token', 'remove email', 'remove name']);
  });

  test('a failing removal shows the failure and keeps the face', async () => {
    await storeBeforeTest(MONA);
    jest
      .spyOn(require('@react-native-async-storage/async-storage'), 'removeItem')
      .mockRejectedValueOnce(new Error('Disk busy'));
    await openSignUp();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(await screen.findByText('Error: Disk busy')).toBeOnTheScreen();
    expect(screen.getByText('Tap below to logout first')).toBeOnTheScreen();
  });
});
