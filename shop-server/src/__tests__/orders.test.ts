import { orderFields, signUpAlice, testShop, type TestShop } from './helper';

let shop: TestShop;
afterEach(() => shop.close());

const PLACED = { code: 0, data: 'Order successfully added ', description: '' };
const SIGNED_OUT = { code: 4, data: null, description: 'Please sign in again' };

const order = (fields: Record<string, string> | string) => shop.post('/addCheckout.php', fields);

describe('placing an order', () => {
  const NOW = Date.parse('2026-03-01T12:30:00Z');
  let now = NOW;
  beforeEach(() => {
    now = NOW;
    shop = testShop({ clock: () => now, tokenLifetimeDays: 30 });
  });

  test('with the token of a sign-up, stored with the area cost and time of that moment', async () => {
    const token = await signUpAlice(shop);
    const answer = await order(orderFields(token, { governorate: '2' }));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(PLACED);
    shop.store().saveGovernorate('Giza', 9900);
    expect([...shop.store().eachOrder()]).toEqual([
      {
        id: 1,
        createdAt: '2026-03-01T12:30:00.000Z',
        customerName: 'Alice',
        customerEmail: 'alice@example.com',
        governorate: 'Giza',
        shippingCents: 1250,
        phone: '01001234567',
        phone2: '01117654321',
        order: '2 chocolate cakes',
        address: '12 Nile Street, Zamalek',
      },
    ]);
  });

  test('with the token of a later sign-in, to an area without a set cost', async () => {
    await signUpAlice(shop);
    const signedIn = await shop.post('/getClient.php', {
      email: 'alice@example.com',
      password: 'correct horse battery',
    });
    const answer = await order(orderFields(signedIn.json().data.token, { governorate: '3' }));
    expect(answer.json()).toEqual(PLACED);
    expect([...shop.store().eachOrder()][0]).toMatchObject({
      governorate: 'Red Sea',
      shippingCents: null,
    });
  });

  test('texts of spaces count as given and are stored as typed', async () => {
    const token = await signUpAlice(shop);
    const texts = { phone: ' ', phone2: '  ', order: ' x ', address: '\n' };
    expect((await order(orderFields(token, texts))).json()).toEqual(PLACED);
    expect([...shop.store().eachOrder()][0]).toMatchObject(texts);
  });

  const form = (token: string) => new URLSearchParams(orderFields(token));
  test.each([
    ['an unknown token', () => form('A'.repeat(43))],
    ['an empty token', () => form('')],
    [
      'no token field',
      (token: string) => {
        const fields = form(token);
        fields.delete('token');
        return fields;
      },
    ],
    [
      'a token sent twice',
      (token: string) => {
        const fields = form(token);
        fields.append('token', token);
        return fields;
      },
    ],
  ])('with %s is refused and not stored', async (_case, fieldsFor) => {
    const token = await signUpAlice(shop);
    const answer = await order(fieldsFor(token).toString());
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(SIGNED_OUT);
    expect([...shop.store().eachOrder()]).toEqual([]);
  });

  test('with an expired token is refused; a new sign-in works again', async () => {
    const token = await signUpAlice(shop);
    now += 30 * 24 * 60 * 60 * 1000;
    expect((await order(orderFields(token))).json()).toEqual(SIGNED_OUT);
    const signedIn = await shop.post('/getClient.php', {
      email: 'alice@example.com',
      password: 'correct horse battery',
    });
    expect((await order(orderFields(signedIn.json().data.token))).json()).toEqual(PLACED);
    expect([...shop.store().eachOrder()]).toHaveLength(1);
  });

  test.each([
    ['a missing phone', { phone: '' }, 1, 'Please fill in all fields'],
    ['a missing second phone', { phone2: '' }, 1, 'Please fill in all fields'],
    ['a missing order', { order: '' }, 1, 'Please fill in all fields'],
    ['a missing address', { address: '' }, 1, 'Please fill in all fields'],
    ['a missing area', { governorate: '' }, 1, 'Please fill in all fields'],
    ['an order over 2000 characters', { order: 'o'.repeat(2001) }, 1, 'The order is too long'],
    ['an address over 200 characters', { address: 'a'.repeat(201) }, 1, 'The address is too long'],
    ['an area that does not exist', { governorate: '99' }, 6, 'Unknown delivery area'],
    ['an area by name', { governorate: 'Cairo' }, 6, 'Unknown delivery area'],
    ['an area with a fraction', { governorate: '1.5' }, 6, 'Unknown delivery area'],
    ['a negative area', { governorate: '-1' }, 6, 'Unknown delivery area'],
    ['an area with a space', { governorate: ' 1' }, 6, 'Unknown delivery area'],
    ['a huge area number', { governorate: '9'.repeat(40) }, 6, 'Unknown delivery area'],
  ])('with %s is refused and not stored', async (_case, change, code, description) => {
    const token = await signUpAlice(shop);
    const answer = await order(orderFields(token, change));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code, data: null, description });
    expect([...shop.store().eachOrder()]).toEqual([]);
  });

  test('an order of exactly 2000 characters is accepted', async () => {
    const token = await signUpAlice(shop);
    const long = 'é'.repeat(2000);
    expect((await order(orderFields(token, { order: long }))).json()).toEqual(PLACED);
    expect([...shop.store().eachOrder()][0]?.order).toBe(long);
  });
});
