import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  craftedShopForTests,
  heldAnswer,
  json,
  type CraftedAnswer,
} from '../testing/craftedServer';
import { memorySecureStore, resetDeviceStores, storeBeforeTest } from '../testing/deviceStores';
import { watchFetches } from '../testing/fetchWatch';
import { menuClosed } from '../testing/menuClosed';
import { renderStack } from '../testing/renderStack';
import { loadHtmlText } from '../platform/htmlText';

jest.mock('expo-secure-store', () => require('../testing/deviceStores').memorySecureStore);
jest.mock('../platform/htmlText', () => {
  const actual = jest.requireActual('../platform/htmlText');
  return { ...actual, loadHtmlText: jest.fn(actual.loadHtmlText) };
});

const TOKEN = 'tok-7f3a';
const SARA = { token: 'tok-5ara', name: 'Sara', email: 'sara@example.com' };
const cairo = { id: '1', governorate: 'Cairo', shipping: '30' };
const giza = { id: '2', governorate: 'Giza', shipping: '12.5' };
const areas = (...data: object[]): CraftedAnswer => json({ code: 0, data, description: '' });
const accepted = json({ code: 0, data: null, description: 'Order added' });

const shop = craftedShopForTests();
let logged: string[];
let fetches: ReturnType<typeof watchFetches>;

beforeEach(async () => {
  await resetDeviceStores();
  await storeBeforeTest({ token: TOKEN, name: 'Mona', email: 'mona@example.com' });
  shop.answer('/getGovernorates.php', areas(cairo, giza));
  shop.answer('/addCheckout.php', accepted);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  fetches = watchFetches();
});
afterEach(() => jest.restoreAllMocks());

/** The form, once its area picker holds the first list. */
async function openForm() {
  const rendered = renderStack('CheckOut');
  await screen.findByText('Make');
  await screen.findByLabelText('Select Area');
  return rendered;
}

function fill(texts: { phone?: string; phone2?: string; order?: string; address?: string }) {
  const hints = { phone: 'Telphone', phone2: 'Telephone2', order: 'Order', address: 'Address' };
  for (const [field, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByPlaceholderText(hints[field as keyof typeof hints]), text);
  }
}

const filled = { phone: '0100', phone2: '0122', order: 'Two pizzas', address: '12 Nile St.' };

/** Opens the picker by its face ("Select Area" or the chosen name) and picks `name`. */
async function chooseArea(name: string, face = 'Select Area') {
  fireEvent.press(await screen.findByLabelText(face));
  fireEvent.press(await screen.findByRole('menuitem', { name }));
  await screen.findByLabelText(name);
  // The pick asks for the list again and closes the menu: let both end.
  await fetches.settled();
  await menuClosed();
}

function send() {
  fireEvent.press(screen.getByLabelText('Send order'));
}

/** The filled form sent to Cairo, its answer held until `release`. */
async function sendHeldOrder() {
  const { route, release } = heldAnswer();
  shop.answer('/addCheckout.php', route);
  const rendered = await openForm();
  await chooseArea('Cairo');
  fill(filled);
  send();
  await waitFor(() => expect(shop.requestsTo('/addCheckout.php')).toHaveLength(1));
  return { ...rendered, release };
}

const errorTexts = () =>
  ["Phone Can't Be Empty", 'Enter a valid Order', 'Enter a valid address'].flatMap((text) =>
    screen.queryAllByText(text).map(() => text),
  );

/** Exact text, with line breaks and edge blanks, as the customer sees it. */
const exactly = { normalizer: (text: string) => text };

describe('what the screen shows', () => {
  test('signed out: the sign-in prompt, whose button opens the sign-in screen', async () => {
    await resetDeviceStores();
    const { navigation } = renderStack('CheckOut');
    expect(await screen.findByText('Tap below to signin first')).toBeOnTheScreen();
    expect(screen.getByText('SIGN')).toBeOnTheScreen();
    expect(screen.getByText('IN')).toBeOnTheScreen();
    expect(screen.queryByText('Make')).toBeNull();
    fireEvent.press(screen.getByLabelText('Sign in'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SignIn'));
  });

  test('a sign-in test that fails leaves the content empty', async () => {
    memorySecureStore.getItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    renderStack('CheckOut');
    await waitFor(() => expect(memorySecureStore.getItemAsync).toHaveBeenCalled());
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Make')).toBeNull();
    expect(screen.queryByText('Tap below to signin first')).toBeNull();
  });

  test('the form: heading, the four fields, the picker face and the submit button', async () => {
    await openForm();
    expect(screen.getByText('Order')).toBeOnTheScreen();
    for (const hint of ['Telphone', 'Telephone2', 'Order', 'Address'])
      expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Telphone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Telephone2').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Order').props.multiline).toBe(true);
    expect(screen.getByPlaceholderText('Address').props.multiline).toBe(true);
    expect(await screen.findByLabelText('Select Area')).toBeOnTheScreen();
    expect(screen.getByLabelText('Send order')).toBeOnTheScreen();
  });

  test.each([
    ['a cost of 30', cairo, 'Cairo', 'Shipping: 30.0'],
    ['a cost of 12.5', giza, 'Giza', 'Shipping: 12.5'],
    [
      'no cost',
      { id: '3', governorate: 'Alex', shipping: 'free' },
      'Alex',
      'Shipping: to be confirmed',
    ],
    ['no name', { id: '4', governorate: null, shipping: '0' }, 'Unnamed area', 'Shipping: 0.0'],
  ])('an area with %s', async (_case, area, name, line) => {
    shop.answer('/getGovernorates.php', areas(area));
    await openForm();
    expect(screen.queryByText(/^Shipping/)).toBeNull();
    await chooseArea(name);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a newer list with another cost for the chosen area shows that cost, the one the order will carry', async () => {
    let calls = 0;
    const dearer = { ...giza, shipping: '20' };
    shop.answer('/getGovernorates.php', () => (++calls === 1 ? areas(cairo, giza) : areas(dearer)));
    await openForm();
    await chooseArea('Giza');
    expect(await screen.findByText('Shipping: 20.0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Giza')).toBeOnTheScreen();
  });

  test('of two areas with one id, the one chosen is shown, with its own cost', async () => {
    shop.answer(
      '/getGovernorates.php',
      areas({ ...giza, governorate: 'North', shipping: '10' }, giza),
    );
    await openForm();
    await chooseArea('Giza');
    await waitFor(() => expect(shop.requestsTo('/getGovernorates.php')).toHaveLength(2));
    expect(screen.getByLabelText('Giza')).toBeOnTheScreen();
    expect(screen.getByText('Shipping: 12.5')).toBeOnTheScreen();
  });

  test('choosing an area asks for the list again; an empty new list keeps the area, closed', async () => {
    let calls = 0;
    shop.answer('/getGovernorates.php', () => (++calls === 1 ? areas(cairo, giza) : areas()));
    await openForm();
    await chooseArea('Giza');
    await waitFor(() => expect(screen.getByLabelText('Giza')).toBeDisabled());
    expect(shop.requestsTo('/getGovernorates.php')).toHaveLength(2);
    expect(screen.getByText('Shipping: 12.5')).toBeOnTheScreen();
  });
});

describe('the checks', () => {
  test('an empty form shows the four error texts at once and sends nothing', async () => {
    await openForm();
    send();
    expect(errorTexts()).toEqual([
      "Phone Can't Be Empty",
      "Phone Can't Be Empty",
      'Enter a valid Order',
      'Enter a valid address',
    ]);
    expect(logged).not.toContain('Begin post....');
    expect(shop.requestsTo('/addCheckout.php')).toHaveLength(0);
  });

  test('four texts without an area send nothing and show no text error', async () => {
    await openForm();
    fill(filled);
    send();
    expect(errorTexts()).toEqual([]);
    expect(logged).not.toContain('Begin post....');
  });

  test('only the second phone empty: only its error text, nothing sent', async () => {
    await openForm();
    await chooseArea('Cairo');
    fill({ ...filled, phone2: '' });
    send();
    expect(errorTexts()).toEqual(["Phone Can't Be Empty"]);
    expect(screen.getByText("Phone Can't Be Empty")).toBeOnTheScreen();
    expect(logged).not.toContain('Begin post....');
  });
});

describe('sending an order', () => {
  test('the form body carries the six fields in order, texts as typed, the area by number', async () => {
    shop.answer(
      '/getGovernorates.php',
      areas(cairo, { id: '9223372036854775807', governorate: 'Giza', shipping: '12.5' }),
    );
    await openForm();
    await chooseArea('Giza');
    fill({
      phone: ' ',
      phone2: '+20 122',
      order: 'Rice & <b>beans</b>',
      address: 'Flat 3\nCairo ',
    });
    send();
    await screen.findByText('Your Order');
    const [request] = shop.requestsTo('/addCheckout.php');
    expect(request!.method).toBe('POST');
    expect(request!.body.toString('latin1')).toBe(
      'phone=+&phone2=%2B20+122&order=Rice+%26+%3Cb%3Ebeans%3C%2Fb%3E' +
        '&address=Flat+3%0ACairo+&governorate=9223372036854775807&token=tok-7f3a',
    );
    expect(logged).toEqual(['Begin post....']);
  });

  test('the dialog shows the order as plain text, the acceptance and the delivery time', async () => {
    await openForm();
    await chooseArea('Cairo');
    fill({ ...filled, order: 'Two <b>pizzas</b> &amp; cola' });
    send();
    expect(await screen.findByText('Your Order')).toBeOnTheScreen();
    expect(screen.getByText('Your order Two pizzas & cola\n', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Order successfully added \n', exactly)).toBeOnTheScreen();
    expect(
      screen.getByText('Our representative will arrive around one houre\n', exactly),
    ).toBeOnTheScreen();
  });

  test.each([
    ['a sign-out', () => resetDeviceStores(), 'Tap below to signin first'],
    ["another customer's sign-in", () => storeBeforeTest(SARA), 'Make'],
  ])(
    'after %s elsewhere, the open form sends nothing and drops what was typed',
    async (_case, elsewhere, shown) => {
      await openForm();
      await chooseArea('Cairo');
      fill(filled);
      await elsewhere();
      send();
      await fetches.settled();
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      for (const text of Object.values(filled))
        expect(screen.queryByDisplayValue(text, { includeHiddenElements: true })).toBeNull();
      expect(shop.requestsTo('/addCheckout.php')).toHaveLength(0);
      expect(logged).toEqual([]);
    },
  );

  test('a logout on a screen opened above takes the filled form away when the screen shows again', async () => {
    const { navigation } = await openForm();
    await chooseArea('Giza');
    fill(filled);
    act(() => navigation.dispatch(StackActions.push('SignIn')));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByPlaceholderText('Your e-mail');
    act(() => navigation.goBack());
    expect(await screen.findByText('Tap below to signin first')).toBeOnTheScreen();
    for (const text of Object.values(filled))
      expect(screen.queryByDisplayValue(text, { includeHiddenElements: true })).toBeNull();
  });

  test('a screen that came up covered is tested again when it first shows', async () => {
    const { navigation } = renderStack('SignIn', { below: ['CheckOut'] });
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByPlaceholderText('Your e-mail');
    act(() => navigation.goBack());
    expect(await screen.findByText('Tap below to signin first')).toBeOnTheScreen();
  });

  test("another customer's sign-in on a screen opened above brings the form back empty", async () => {
    shop.answer('/getClient.php', json({ code: 0, data: SARA }));
    const { navigation } = await openForm();
    await chooseArea('Giza');
    fill(filled);
    act(() => navigation.dispatch(StackActions.push('SignIn')));
    fireEvent.press(await screen.findByText('Logout'));
    fireEvent.changeText(await screen.findByLabelText('Your e-mail'), SARA.email);
    fireEvent.changeText(screen.getByLabelText('Your password'), 'sara-secret');
    fireEvent.press(screen.getByText('SIGN IN'));
    await screen.findByText('Success: Welcome Sara', { includeHiddenElements: true });
    await act(() => navigation.goBack());
    await act(() => navigation.goBack());
    await fetches.settled();
    expect(navigation.getCurrentRoute()?.name).toBe('CheckOut');
    for (const hint of ['Telphone', 'Telephone2', 'Order', 'Address'])
      expect(screen.getByPlaceholderText(hint)).toHaveDisplayValue('');
    expect(screen.getByLabelText('Select Area')).toBeOnTheScreen();
  });

  test.each([
    ['arrives while the screen is covered', true],
    ['arrives after the screen shows again', false],
  ])(
    'an order whose acceptance %s, after a logout above, confirms nothing',
    async (_case, whileCovered) => {
      const { navigation, release } = await sendHeldOrder();
      act(() => navigation.dispatch(StackActions.push('SignIn')));
      fireEvent.press(await screen.findByText('Logout'));
      await screen.findByPlaceholderText('Your e-mail');
      if (whileCovered) {
        release(accepted);
        await fetches.settled();
      }
      act(() => navigation.goBack());
      await screen.findByText('Tap below to signin first', { includeHiddenElements: true });
      if (!whileCovered) {
        release(accepted);
        await fetches.settled();
      }
      expect(screen.queryByText('Your Order', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('Tap below to signin first')).toBeOnTheScreen();
    },
  );

  test('a parser that failed to load with the form is loaded again for the dialog', async () => {
    jest.mocked(loadHtmlText).mockRejectedValueOnce(new Error('Loading chunk failed'));
    await openForm();
    await chooseArea('Cairo');
    fill({ ...filled, order: 'Two <b>pizzas</b> &amp; cola' });
    send();
    expect(await screen.findByText('Your order Two pizzas & cola\n', exactly)).toBeOnTheScreen();
  });

  test('a second press while the order is under way sends nothing; the button shows it is busy', async () => {
    const { route, release } = heldAnswer();
    shop.answer('/addCheckout.php', route);
    await openForm();
    await chooseArea('Cairo');
    fill(filled);
    send();
    send();
    expect(screen.getByLabelText('Send order')).toBeBusy();
    await waitFor(() => expect(shop.requestsTo('/addCheckout.php')).toHaveLength(1));
    release(accepted);
    await screen.findByText('Your Order');
    expect(screen.getByLabelText('Send order', { includeHiddenElements: true })).not.toBeBusy();
    expect(shop.requestsTo('/addCheckout.php')).toHaveLength(1);
    expect(logged).toEqual(['Begin post....']);
  });

  test('"Ok" opens the WhatsApp page; back shows the form still filled', async () => {
    const { navigation } = await openForm();
    await chooseArea('Giza');
    fill(filled);
    send();
    fireEvent.press(await screen.findByText('Ok'));
    expect(await screen.findByText('WhatsApp \n')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('WhatsAPP');
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CheckOut'));
    // Shown again, it tests the sign-in state and asks for the areas again.
    await fetches.settled();
    expect(screen.queryByText('Your Order')).toBeNull();
    for (const text of Object.values(filled))
      expect(screen.getByDisplayValue(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Giza')).toBeOnTheScreen();
    expect(screen.getByText('Shipping: 12.5')).toBeOnTheScreen();
  });

  test('a tap outside the dialog closes it and stays on the form', async () => {
    const { navigation } = await openForm();
    await chooseArea('Cairo');
    fill(filled);
    send();
    await screen.findByText('Your Order');
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('Your Order')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('CheckOut');
  });

  test.each<[string, CraftedAnswer, RegExp]>([
    [
      'a refusal',
      json({ code: 1, description: 'Please sign in again' }),
      /^Error: Please sign in again$/,
    ],
    ['another status', { status: 500, body: 'Internal error' }, /^Error: 500$/],
    // The reader's own message quotes the answer; the customer sees none of it.
    ['an answer that is not JSON', json('<html>busy</html>'), /^Error: (?!.*busy)\S/],
  ])('%s shows "Error: " and the reason, and keeps the form', async (_case, answer, text) => {
    shop.answer('/addCheckout.php', answer);
    await openForm();
    await chooseArea('Cairo');
    fill(filled);
    send();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Your Order')).toBeNull();
    expect(screen.getByDisplayValue('Two pizzas')).toBeOnTheScreen();
    expect(screen.getByLabelText('Send order')).not.toBeBusy();
  });

  test('an answer after the screen has gone changes nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { navigation, release } = await sendHeldOrder();
    act(() => navigation.dispatch(StackActions.replace('WhatsAPP')));
    await screen.findByText('WhatsApp \n');
    release(accepted);
    await fetches.settled();
    expect(screen.queryByText('Your Order')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('WhatsAPP');
    expect(errors).not.toHaveBeenCalled();
  });
});
