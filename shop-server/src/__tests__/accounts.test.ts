import Database from 'better-sqlite3';

import { ALICE, FORM_TYPE, keptLog, testShop, type TestShop } from './helper';

let shop: TestShop;
afterEach(() => shop.close());

const signIn = (email: string, password: string) =>
  shop.post('/getClient.php', { email, password });

const storedPasswordHash = (email: string) => {
  const db = new Database(shop.databasePath, { readonly: true });
  try {
    return db.prepare('SELECT password_hash FROM customers WHERE email = ?').pluck().get(email);
  } finally {
    db.close();
  }
};

describe('signing up and in', () => {
  beforeEach(() => {
    shop = testShop();
  });

  test('sign-up answers a token with the name and e-mail as given', async () => {
    const answer = await shop.post('/addClient.php', ALICE);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      code: 0,
      description: '',
      data: {
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        name: 'Alice',
        email: ALICE.email,
      },
    });
  });

  test('each sign-in answers a new token; the e-mail matches in any letter case, blanks around it aside', async () => {
    const signUpToken = (await shop.post('/addClient.php', ALICE)).json().data.token;
    const first = (await signIn(' ALICE@Example.COM ', ALICE.password)).json();
    const second = (await signIn(ALICE.email, ALICE.password)).json();
    expect(first).toEqual({
      code: 0,
      description: '',
      data: { token: expect.any(String), name: 'Alice', email: ALICE.email },
    });
    expect(new Set([signUpToken, first.data.token, second.data.token]).size).toBe(3);
  });

  test.each([
    ['a password of 8 characters', { password: '12345678', password2: '12345678' }],
    ['an e-mail in mixed case', { email: 'Alice.Smith@Example.COM' }],
  ])(
    'sign-up with %s is accepted; it and sign-in answer the e-mail as typed',
    async (_case, change) => {
      const customer = { ...ALICE, ...change };
      const signedUp = (await shop.post('/addClient.php', customer)).json();
      expect(signedUp).toEqual({
        code: 0,
        description: '',
        data: { token: expect.any(String), name: 'Alice', email: customer.email },
      });
      const signedIn = (await signIn(customer.email.toLowerCase(), customer.password)).json();
      expect(signedIn.data).toEqual({
        token: expect.any(String),
        name: 'Alice',
        email: customer.email,
      });
    },
  );

  test.each([
    ['sign-up', '/addClient.php', { ...ALICE, email: 'bob@example.com' }],
    ['sign-in', '/getClient.php', { email: ALICE.email, password: ALICE.password }],
  ])('the %s answer, which holds a token, is not to be cached', async (_case, path, fields) => {
    await shop.post('/addClient.php', ALICE);
    const answer = await shop.post(path, fields);
    expect(answer.json().code).toBe(0);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['the same e-mail', ALICE.email],
    ['the e-mail in other letter case', 'Alice@EXAMPLE.com'],
  ])('a second sign-up with %s is refused', async (_case, email) => {
    await shop.post('/addClient.php', ALICE);
    const answer = await shop.post('/addClient.php', { ...ALICE, name: 'Mallory', email });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      code: 3,
      data: null,
      description: 'This e-mail is already registered',
    });
  });

  // Text copied out of a right-to-left message brings invisible direction marks along.
  test.each([
    ['left-to-right mark', '\u200e'],
    ['right-to-left mark', '\u200f'],
    ['Arabic letter mark', '\u061c'],
    ['right-to-left embedding', '\u202b'],
    ['isolates', '\u2066\u2069'],
  ])('an e-mail with a %s is the same e-mail, to sign up and to sign in', async (_case, mark) => {
    const marked = ALICE.email.replace('@', `${mark}@`) + mark;
    const signedUp = (await shop.post('/addClient.php', { ...ALICE, email: marked })).json();
    expect(signedUp.data.email).toBe(ALICE.email);
    expect((await shop.post('/addClient.php', ALICE)).json().code).toBe(3);
    expect((await signIn(ALICE.email, ALICE.password)).json().data.email).toBe(ALICE.email);
    expect((await signIn(marked, ALICE.password)).json().code).toBe(0);
  });

  test('an account whose e-mail was stored with its marks signs in with it', async () => {
    const marked = `\u200f${ALICE.email}`;
    await shop.post('/addClient.php', ALICE);
    const db = new Database(shop.databasePath);
    try {
      db.prepare('UPDATE customers SET email = ?, email_key = ?').run(marked, marked);
    } finally {
      db.close();
    }
    expect((await signIn(marked, ALICE.password)).json().data.email).toBe(marked);
  });

  test('two sign-ups with one e-mail at the same moment make one account', async () => {
    const answers = await Promise.all(
      [ALICE.email, ALICE.email.toUpperCase()].map((email) =>
        shop.post('/addClient.php', { ...ALICE, email }),
      ),
    );
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 3]);
  });

  test('a sign-up whose token cannot be stored leaves no account, so trying again signs up', async () => {
    const db = new Database(shop.databasePath);
    try {
      // As a full disk would, once the account's row is written.
      db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON tokens
               BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      expect((await shop.post('/addClient.php', ALICE)).json().code).not.toBe(0);
      expect(storedPasswordHash(ALICE.email)).toBeUndefined();
      db.exec('DROP TRIGGER full_disk');
    } finally {
      db.close();
    }
    expect((await shop.post('/addClient.php', ALICE)).json().code).toBe(0);
  });

  test('a wrong password and an unknown e-mail get the same refusal', async () => {
    await shop.post('/addClient.php', ALICE);
    const wrongPassword = (await signIn(ALICE.email, 'correct horse battery!')).json();
    const unknownEmail = (await signIn('bob@example.com', ALICE.password)).json();
    expect(wrongPassword).toEqual({ code: 2, data: null, description: 'Wrong e-mail or password' });
    expect(unknownEmail).toEqual(wrongPassword);
  });

  test.each([
    ['an invalid e-mail', { email: 'alice.example.com' }, 'Please enter a valid e-mail'],
    [
      'an e-mail with a trailing space',
      { email: 'alice@example.com ' },
      'Please enter a valid e-mail',
    ],
    ['different passwords', { password2: 'correct horse batterY' }, 'The passwords do not match'],
    [
      'a short password',
      { password: 'short', password2: 'short' },
      'The password must have at least 8 characters',
    ],
    [
      'a password of 7 characters',
      { password: '1234567', password2: '1234567' },
      'The password must have at least 8 characters',
    ],
    ['an empty nickname', { name: '' }, 'Please fill in all fields'],
    ['a long nickname', { name: 'n'.repeat(201) }, 'The nickname is too long'],
  ])('sign-up with %s is refused', async (_case, change, description) => {
    const answer = await shop.post('/addClient.php', { ...ALICE, ...change });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code: 1, data: null, description });
    expect((await signIn(ALICE.email, ALICE.password)).json().code).toBe(2);
  });

  test('sign-in with empty fields is refused as incomplete', async () => {
    expect((await signIn('', '')).json()).toEqual({
      code: 1,
      data: null,
      description: 'Please fill in all fields',
    });
  });
});

describe('passwords at full cost', () => {
  test('are stored as scrypt N=2^17, r=8, p=1 with a salt of their own', async () => {
    shop = testShop({ passwordCostLog2: undefined });
    await shop.post('/addClient.php', ALICE);
    await shop.post('/addClient.php', { ...ALICE, email: 'bob@example.com' });
    const alice = String(storedPasswordHash(ALICE.email));
    const bob = String(storedPasswordHash('bob@example.com'));
    expect(alice).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(alice).not.toContain(ALICE.password);
    expect(bob).not.toBe(alice);
    expect((await signIn(ALICE.email, ALICE.password)).json().code).toBe(0);
  });

  test('a sign-up that waits too long for its password to be hashed is refused as busy, stores nothing, and is logged', async () => {
    const { lines, logger } = keptLog('warn');
    shop = testShop({ passwordCostLog2: undefined, passwordWaitMs: 1, logger });
    const emails = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
    const signUp = (email: string) => shop.post('/addClient.php', { ...ALICE, email });
    const answers = (await Promise.all(emails.map(signUp))).map((answer) => answer.json());

    // Two hashes run at once; the other two sign-ups waited past their time.
    const busy = {
      code: 10,
      data: null,
      description: 'The shop is busy, please try again in a minute',
    };
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(2);
    expect(answers.filter((answer) => answer.code !== 0)).toEqual([busy, busy]);
    // Answered with 200 as the app needs, they are told apart in the log by a line of their own.
    expect(lines.filter((line) => line.includes('refused as busy'))).toHaveLength(2);
    const refused = emails.filter((_email, index) => answers[index].code !== 0);
    for (const email of refused) expect(shop.store().customerByEmail(email)).toBeUndefined();
    for (const email of refused) expect((await signUp(email)).json().code).toBe(0);
  });
});

describe('attempt limits', () => {
  const TOO_MANY = { code: 5, data: null, description: 'Too many attempts, please wait a minute' };

  /** A shop whose wall clock and steady clock the test sets, with 3 attempts per e-mail. */
  function shopWithClocks() {
    const clocks = { wall: Date.parse('2026-01-01T10:00:00Z'), steady: 5_000 };
    shop = testShop({
      clock: () => clocks.wall,
      steadyClock: () => clocks.steady,
      rateLimit: { windowMs: 60_000, perAddress: 100, perEmail: 3 },
    });
    return clocks;
  }

  test('sign-in attempts for one e-mail are refused past the limit, until the window ends', async () => {
    const clocks = shopWithClocks();
    await shop.post('/addClient.php', ALICE);
    for (let i = 0; i < 3; i++) await signIn(ALICE.email, 'wrong password');
    const refused = await signIn('ALICE@example.com', ALICE.password);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual(TOO_MANY);
    expect((await signIn('bob@example.com', 'whatever1')).json().code).toBe(2);
    clocks.steady += 60_000;
    expect((await signIn(ALICE.email, ALICE.password)).json().code).toBe(0);
  });

  test('a wall clock set back an hour does not keep a customer refused past the window', async () => {
    const clocks = shopWithClocks();
    await shop.post('/addClient.php', ALICE);
    for (let i = 0; i < 3; i++) await signIn(ALICE.email, 'wrong password');
    expect((await signIn(ALICE.email, ALICE.password)).json()).toEqual(TOO_MANY);
    clocks.wall -= 60 * 60_000;
    clocks.steady += 61_000;
    expect((await signIn(ALICE.email, ALICE.password)).json().code).toBe(0);
  });

  test('sign-in and sign-up attempts from one address are refused past the limit', async () => {
    shop = testShop({ rateLimit: { windowMs: 60_000, perAddress: 2, perEmail: 100 } });
    await signIn('a@example.com', 'password1');
    await signIn('b@example.com', 'password1');
    expect((await signIn('c@example.com', 'password1')).json()).toEqual(TOO_MANY);
    await shop.post('/addClient.php', { ...ALICE, email: 'a@example.com' });
    await shop.post('/addClient.php', { ...ALICE, email: 'b@example.com' });
    expect((await shop.post('/addClient.php', ALICE)).json()).toEqual(TOO_MANY);
  });

  test('behind the TLS proxy the address is the one the proxy saw, not one the client wrote', async () => {
    shop = testShop({
      trustedProxyHops: 1,
      rateLimit: { windowMs: 60_000, perAddress: 2, perEmail: 100 },
    });
    const fromBehindProxy = (email: string, written: string, seen: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/getClient.php',
        headers: { 'content-type': FORM_TYPE, 'x-forwarded-for': `${written}, ${seen}` },
        payload: new URLSearchParams({ email, password: 'password1' }).toString(),
      });
    for (const written of ['10.0.0.1', '10.0.0.2']) {
      expect(
        (await fromBehindProxy(`${written}@example.com`, written, '203.0.113.7')).json().code,
      ).toBe(2);
    }
    expect((await fromBehindProxy('c@example.com', '10.0.0.3', '203.0.113.7')).json()).toEqual(
      TOO_MANY,
    );
    expect((await fromBehindProxy('d@example.com', '10.0.0.3', '203.0.113.8')).json().code).toBe(2);
  });
});

describe('the log', () => {
  /** A shop whose log lines go into the answered list. */
  function shopWithLog(level: string): string[] {
    const { lines, logger } = keptLog(level);
    shop = testShop({ logger });
    return lines;
  }

  test('never holds a password or a token', async () => {
    const lines = shopWithLog('trace');
    const token = (await shop.post('/addClient.php', ALICE)).json().data.token;
    const signedIn = (await signIn(ALICE.email, ALICE.password)).json().data.token;
    await signIn(ALICE.email, 'my secret guess');
    await shop.post('/addCheckout.php', `token=${token}&token=${token}`);
    await shop.app.inject({ method: 'GET', url: `/getSlider.php?token=${signedIn}` });
    const log = lines.join('');
    expect(log).toContain('/getClient.php');
    for (const secret of [ALICE.password, 'my secret guess', token, signedIn]) {
      expect(log).not.toContain(secret);
    }
  });

  test('holds one line per answered request, tied to its other lines by the request id', async () => {
    const lines = shopWithLog('info');
    await shop.app.inject({ method: 'GET', url: '/getSlider.php?page=2' });
    await shop.app.inject({
      method: 'POST',
      url: '/getClient.php',
      headers: { 'content-type': FORM_TYPE },
      payload: 'email=' + 'x'.repeat(40_000),
    });
    const [listed, refusal, refused, ...more] = lines.map((line) => JSON.parse(line));
    expect(more).toEqual([]);
    expect(listed).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: process.pid,
      hostname: expect.any(String),
      reqId: expect.any(String),
      method: 'GET',
      url: '/getSlider.php',
      remoteAddress: '127.0.0.1',
      statusCode: 200,
      responseTime: expect.any(Number),
      msg: 'request',
    });
    expect(refusal).toMatchObject({ msg: 'request refused', status: 413 });
    expect(refused).toMatchObject({ msg: 'request', url: '/getClient.php', statusCode: 200 });
    expect(refusal.reqId).toBe(refused.reqId);
    expect(refused.reqId).not.toBe(listed.reqId);
  });
});
