/*
 * Sends the shop's HTTP app requests that a well-behaved client would not, from awkward text and
 * undecodable forms to wrong methods, and checks that each gets a proper envelope. Every test has
 * its own shop from `testShop`; those that need a token sign Alice up first. Some refusals come
 * with status 200 and a non-zero `code` in the envelope, others with a 4xx or 500 status, so the
 * two are checked separately. Where it matters what was stored, a second connection to the
 * database file looks past the app's own answers.
 */
import Database from 'better-sqlite3';

import {
  ALICE,
  expectEnvelope,
  FORM_TYPE,
  orderFields,
  signUpAlice,
  testShop,
  type TestShop,
} from './helper';

let shop: TestShop;
beforeEach(() => {
  shop = testShop();
});
afterEach(() => shop.close());

/**
 * Pairs of a label and a value that means something to SQL, form decoding or HTML. The long one,
 * at 5000 characters, exceeds even the 2000 that an order text may have.
 */
const AWKWARD = [
  ['a quoted condition', "x' OR '1'='1"],
  ['a second statement', "'); DROP TABLE orders; --"],
  ['a comment', '1 -- /* comment */'],
  ['a NUL character', 'a\u0000b'],
  ['percent signs and plus', '100% + 5%2B'],
  ['emoji and Arabic', '😀 مرحبا'],
  ['markup', '<script>alert(1)</script>'],
  ['a long value', 'x'.repeat(5000)],
];

/**
 * Forms that would be accepted as they stand, so in each case only the replaced field is unusual.
 * The new e-mail in the second keeps it from clashing with Alice, who is already signed up. The
 * token is filled in later, because it exists only after sign-up.
 */
const FORMS: [string, Record<string, string>][] = [
  ['/getClient.php', { email: ALICE.email, password: ALICE.password }],
  ['/addClient.php', { ...ALICE, email: 'new@example.com' }],
  ['/addCheckout.php', orderFields('token-to-replace')],
];

/**
 * Every field of every form meets every value: the two fields of `/getClient.php` and the eight
 * values alone give 16 cases. The empty defaults only satisfy the type checker, as each row has
 * both parts.
 */
const CASES = FORMS.flatMap(([path, fields]) =>
  Object.keys(fields).flatMap((field) =>
    AWKWARD.map(([what = '', value = '']) => ({ path, field, what, value, fields })),
  ),
);

describe('awkward values in every field', () => {
  test.each(CASES)('$path with $field as $what is stored or refused, never run', async (c) => {
    const { path, field, value, fields } = c;
    const token = await signUpAlice(shop);
    // The order of the spreads matters: the awkward value comes last, so when the field is `token`
    // itself it replaces the real token.
    const form = { ...fields, ...(path === '/addCheckout.php' ? { token } : {}), [field]: value };
    const answer = await shop.post(path, form);
    expect(answer.statusCode).toBe(200);
    const body = expectEnvelope(answer);
    // No awkward e-mail or password is Alice's: a condition in one must not sign her in.
    if (path === '/getClient.php') expect(body.code).not.toBe(0);
    // The list of tables is read from the file itself, so a `DROP TABLE` that ran would show even
    // if the answer looked normal.
    const db = new Database(shop.databasePath, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    db.close();
    expect(tables).toEqual(expect.arrayContaining(['orders', 'customers', 'tokens']));
    expect((await shop.get('/getGovernorates.php')).json().data).toHaveLength(3);
  });

  // The long value is left out because it is over the field limits and would be refused, not
  // stored.
  test.each(AWKWARD.filter(([what]) => what !== 'a long value'))(
    'order texts with %s are stored exactly as sent',
    async (_what, value) => {
      const token = await signUpAlice(shop);
      const texts = { phone: value, phone2: value, order: value, address: value };
      expect((await shop.post('/addCheckout.php', orderFields(token, texts))).json().code).toBe(0);
      // The shop is new for each test, so the first order is the one just placed.
      expect([...shop.store().eachOrder()][0]).toMatchObject(texts);
    },
  );

  test('a nickname and an e-mail with quotes sign up and in as typed', async () => {
    const customer = {
      ...ALICE,
      name: "Robert'); DROP TABLE customers;--",
      email: "o'hara@example.com",
    };
    // Both answers are compared with what was typed, so quotes that were doubled, escaped or
    // dropped on the way in or out would show.
    const signedUp = (await shop.post('/addClient.php', customer)).json();
    expect(signedUp.data).toMatchObject({ name: customer.name, email: customer.email });
    const signedIn = await shop.post('/getClient.php', {
      email: customer.email,
      password: customer.password,
    });
    expect(signedIn.json().data).toMatchObject({ name: customer.name, email: customer.email });
  });
});

describe('bodies that are not a form', () => {
  // Several of these bodies would read well as a form, such as the plain text one, so it is the
  // declared type that gets them refused.
  test.each([
    ['JSON', 'application/json', '{"email":"a@b.c","password":"x"}'],
    ['plain text', 'text/plain', 'email=a@b.c&password=x'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data\r\n'],
    ['an invented type', 'application/x-dorvine', 'email=a'],
    ['a malformed type', ';;;', 'email=a'],
    [
      'a form in another charset',
      'application/x-www-form-urlencoded; charset=iso-8859-1',
      'email=a',
    ],
  ])('%s is refused with 415', async (_what, type, payload) => {
    const answer = await shop.app.inject({
      method: 'POST',
      url: '/getClient.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(415);
    expect(expectEnvelope(answer)).toEqual({
      code: 1,
      data: null,
      description: 'Please send a form',
    });
  });

  // With its field name this is 40,006 bytes, over the limit for a form.
  const OVERSIZE = `order=${'x'.repeat(40_000)}`;

  test.each(['/getClient.php', '/addClient.php', '/addCheckout.php'])(
    'a form over the limit sent to %s is refused with 200, which the app reads the reason from',
    async (path) => {
      const answer = await shop.post(path, OVERSIZE);
      expect(answer.statusCode).toBe(200);
      expect(expectEnvelope(answer)).toEqual({
        code: 1,
        data: null,
        description: 'The form is too long',
      });
    },
  );

  // The 200 for a long form belongs to a POST to one of the form paths. The same body sent with
  // another method, or to another path, gets 413, and a GET of a list is answered as usual.
  test.each([
    ['POST', '/getCategories.php', 413, 'The request is too large'],
    ['PUT', '/addCheckout.php', 413, 'The request is too large'],
    ['POST', '/nowhere', 413, 'The request is too large'],
    ['GET', '/getCategories.php', 200, ''],
  ])('a large body in a %s to %s keeps its own answer', async (method, url, status, text) => {
    const answer = await shop.app.inject({
      method: method as 'GET' | 'POST' | 'PUT',
      url,
      headers: { 'content-type': FORM_TYPE },
      payload: OVERSIZE,
    });
    expect(answer.statusCode).toBe(status);
    expect(expectEnvelope(answer).description).toBe(text);
  });

  // Percent-encoded, each of these characters takes nine bytes, so the 2600 in the four texts come
  // to 23,400. The limit on the whole form therefore has to lie above that and below the 40,006 of
  // `OVERSIZE`; a limit worked out from character counts would refuse this order.
  test('a form at every field limit in three-byte characters is read, not cut off', async () => {
    const token = await signUpAlice(shop);
    const fields = orderFields(token, {
      phone: '電'.repeat(200),
      phone2: '話'.repeat(200),
      order: '注'.repeat(2000),
      address: '址'.repeat(200),
    });
    const answer = await shop.post('/addCheckout.php', fields);
    expect(answer.json().code).toBe(0);
  });

  // A table name cannot be bound as a parameter, so it is put into the SQL text, and the type
  // restricts it to three names. The connection is closed even if the query throws.
  const rowCount = (table: 'customers' | 'tokens' | 'orders') => {
    const db = new Database(shop.databasePath, { readonly: true });
    try {
      return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    } finally {
      db.close();
    }
  };
  const customerCount = () => rowCount('customers');

  // The body is joined from raw bytes because `URLSearchParams` would encode the faults away.
  // `name` may be a buffer with invalid bytes, and the passwords go in unescaped, so `%ff` arrives
  // as an escape.
  const signUp = (name: string | Buffer, password: string, password2: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/addClient.php',
      headers: { 'content-type': FORM_TYPE },
      payload: Buffer.concat([
        Buffer.from('name='),
        Buffer.from(name),
        Buffer.from(`&email=new%40example.com&password=${password}&password2=${password2}`),
      ]),
    });

  // In the first case the passwords differ, yet a lenient decoder would turn both into the same
  // eight replacement characters and accept them as equal. The others are a lone 0xE9, a
  // three-byte character cut after two bytes, and U+D800 written as bytes, which UTF-8 does not
  // allow.
  test.each([
    ['two passwords of bytes that are not UTF-8', 'Ren', '%ff'.repeat(8), '%fe'.repeat(8)],
    [
      'a raw byte that is not UTF-8',
      Buffer.from([0x52, 0x65, 0x6e, 0xe9]),
      'password1',
      'password1',
    ],
    ['a cut-off character', 'Ren%E0%A4', 'password1', 'password1'],
    ['an escaped surrogate', 'Ren%ED%A0%80', 'password1', 'password1'],
  ])('%s is refused with 400 and nothing is stored', async (_what, name, password, password2) => {
    const answer = await signUp(name, password, password2);
    expect(answer.statusCode).toBe(400);
    expect(expectEnvelope(answer).description).toBe('The request could not be read');
    // Nobody is signed up beforehand here, so the count has to be zero.
    expect(customerCount()).toBe(0);
  });

  // The charset name may lack its hyphen or stand in quotes; both still mean UTF-8, unlike the
  // iso-8859-1 form refused above.
  test.each(['charset=utf8', 'charset="UTF-8"'])(
    'a form naming UTF-8 as %s is read',
    async (charset) => {
      const answer = await shop.app.inject({
        method: 'POST',
        url: '/addClient.php',
        headers: { 'content-type': `application/x-www-form-urlencoded; ${charset}` },
        payload: new URLSearchParams(ALICE).toString(),
      });
      expect(answer.json()).toMatchObject({
        code: 0,
        data: { name: ALICE.name, email: ALICE.email },
      });
      expect(customerCount()).toBe(1);
    },
  );

  test.each([
    ['/addCheckout.php', 'phone'],
    ['/getClient.php', 'email'],
    ['/addClient.php', 'password2'],
  ])(
    'a form to %s with %s sent twice, the same both times, is refused and stores nothing',
    async (path, field) => {
      const token = await signUpAlice(shop);
      const fields: Record<string, string> = {
        ...Object.fromEntries(FORMS)[path],
        ...(path === '/addCheckout.php' ? { token } : {}),
      };
      const form = new URLSearchParams(fields);
      // The copy has the same value as the first, so the refusal cannot depend on the two
      // disagreeing.
      form.append(field, fields[field] ?? '');
      const tables = ['customers', 'tokens', 'orders'] as const;
      // Alice's sign-up has already left rows, so the counts are compared with those before the
      // request, not with zero.
      const before = tables.map(rowCount);
      const answer = await shop.post(path, form.toString());
      expect(answer.statusCode).toBe(200);
      expect(expectEnvelope(answer)).toEqual({
        code: 1,
        data: null,
        description: 'Please send each field once',
      });
      expect(tables.map(rowCount)).toEqual(before);
    },
  );

  test('a "%" without two hex digits after it is read as itself', async () => {
    // `%25` is a proper escape and becomes "%", while the last "%" has no digits after it and
    // stays, giving "50% off 100%". In the password "%wo" is no escape either, so it is kept as
    // typed.
    expect((await signUp('50%25 off 100%', 'pass%word1', 'pass%word1')).json().code).toBe(0);
    const signIn = await shop.post('/getClient.php', 'email=new%40example.com&password=pass%word1');
    expect(signIn.json().data.name).toBe('50% off 100%');
  });

  // The repeated e-mails differ here, where the earlier test repeats the same value.
  test.each([
    ['broken escapes', 'email=%zz%&password=%A%'],
    ['no body at all', ''],
    ['a field sent twice', 'email=a%40b.com&email=c%40d.com&password=xxxxxxxx'],
  ])('%s gets a refusal', async (_what, payload) => {
    const answer = await shop.post('/getClient.php', payload);
    expect(answer.statusCode).toBe(200);
    expect(expectEnvelope(answer).code).not.toBe(0);
  });
});

describe('paths and methods', () => {
  // The database file's name gets the same 404 as any unknown path, and a slash after a known path
  // makes it unknown.
  test.each([
    ['GET', '/nothing.php'],
    ['POST', '/nothing.php'],
    ['GET', '/'],
    ['GET', '/shop.db'],
    ['GET', '/getCategories.php/'],
  ])('%s %s is 404 with the envelope', async (method, url) => {
    const answer = await shop.app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(expectEnvelope(answer)).toEqual({ code: 7, data: null, description: 'Not found' });
  });

  // Paths are stricter than forms: `%zz` is refused here, though a form reads a stray "%" as
  // itself. `%ff` has valid digits but is not UTF-8, and the last path ends in the middle of an
  // escape.
  test.each(['/getSlider.php%zz', '/images/%ff.jpg', '/%E0%A4%A'])(
    'a path with a broken escape, %s, is 400 with the envelope',
    async (url) => {
      const answer = await shop.get(url);
      expect(answer.statusCode).toBe(400);
      expect(expectEnvelope(answer)).toEqual({
        code: 1,
        data: null,
        description: 'The request could not be read',
      });
    },
  );

  // These paths exist, so a wrong method gets 405 and an `Allow` header, not the 404 of an unknown
  // path.
  test.each([
    ['GET', '/getClient.php', 'POST'],
    ['PUT', '/addCheckout.php', 'POST'],
    ['POST', '/getCategories.php', 'GET, HEAD'],
    ['DELETE', '/getSlider.php', 'GET, HEAD'],
    ['OPTIONS', '/getAbout.php', 'GET, HEAD'],
  ])('%s %s is 405 naming the allowed methods', async (method, url, allow) => {
    const answer = await shop.app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe(allow);
    expect(expectEnvelope(answer).code).toBe(8);
  });

  test('HEAD of a list has the headers and no body', async () => {
    const answer = await shop.app.inject({ method: 'HEAD', url: '/getCategories.php' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.etag).toBeDefined();
    expect(answer.body).toBe('');
  });
});

describe('a fault inside the server', () => {
  test('is a 500 envelope that tells nothing of its cause', async () => {
    const token = await signUpAlice(shop);
    // The table goes only after the sign-up, so the token is still good and the request fails when
    // it comes to the orders.
    const db = new Database(shop.databasePath);
    db.exec('DROP TABLE orders');
    db.close();
    const answer = await shop.app.inject({
      method: 'POST',
      url: '/addCheckout.php',
      headers: { 'content-type': FORM_TYPE },
      payload: new URLSearchParams(orderFields(token)).toString(),
    });
    expect(answer.statusCode).toBe(500);
    expect(expectEnvelope(answer)).toEqual({
      code: 9,
      data: null,
      description: 'Something went wrong, please try again',
    });
    // SQLite names the missing table in its error, so finding that name in the body would mean the
    // cause had leaked into the answer.
    expect(answer.body).not.toContain('orders');
  });
});
