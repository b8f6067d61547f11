/*
 * Sends requests to the shop server over real loopback connections and checks the answer, and in
 * many cases the fate of the connection itself. The first group shares one shop, started once, so
 * orders placed by one test are still stored in the next. The later groups start their own shops,
 * because they set time limits or close the server. Where the connection matters, requests are
 * written as raw bytes and the answer is read as text, while nextConnection watches the server's
 * end of the socket.
 */
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';

import {
  ALICE,
  FORM_TYPE,
  orderFields,
  rawBody,
  rawExchange,
  testShop,
  type TestShop,
} from './helper';

let shop: TestShop;
let base: string;

beforeAll(async () => {
  shop = testShop();
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  base = await shop.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => shop.close());

/** The server's side of its next connection, and a wait of up to a second for it to be closed. */
function nextConnection(server: Server): { closed: () => Promise<boolean> } {
  // The listener is attached as soon as nextConnection is called, so call it before the client
  // connects; a connection accepted earlier would be missed.
  const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
  return {
    async closed() {
      const socket = await accepted;
      const deadline = Date.now() + 1000;
      // Polling every 20 ms ends at the deadline with false, so a connection left open fails an
      // assertion rather than hanging the test.
      while (!socket.destroyed && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return socket.destroyed;
    },
  };
}

const post = (path: string, fields: Record<string, string>) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: new URLSearchParams(fields),
  });

describe('over a real connection', () => {
  test('sign-up, sign-in and an order with the returned token', async () => {
    const signedUp = await post('/addClient.php', ALICE);
    expect(signedUp.status).toBe(200);
    expect(signedUp.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await signedUp.json()).code).toBe(0);

    const signedIn = await (
      await post('/getClient.php', { email: ALICE.email, password: ALICE.password })
    ).json();
    expect(signedIn.data).toMatchObject({ name: ALICE.name, email: ALICE.email });

    const placed = await post('/addCheckout.php', orderFields(signedIn.data.token));
    expect(await placed.json()).toEqual({
      code: 0,
      data: 'Order successfully added ',
      description: '',
    });
    // A count of one relies on no earlier test having placed an order in the shared shop.
    expect([...shop.store().eachOrder()]).toHaveLength(1);
  });

  test('an order pasted too long for the form limit gets a reason the app shows', async () => {
    const orders = [...shop.store().eachOrder()].length;
    // Each letter is two bytes in UTF-8 and each byte becomes three characters when form-encoded,
    // so this field alone is 5,500 × 6 = 33,000 characters long.
    const answer = await post('/addCheckout.php', orderFields('any', { order: 'ب'.repeat(5_500) }));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      code: 1,
      data: null,
      description: 'The form is too long',
    });
    expect([...shop.store().eachOrder()]).toHaveLength(orders);
  });

  test.each([
    ['is not HTTP', 'HELLO THERE\r\n\r\n', '400 Bad Request', 'The request could not be read'],
    [
      'has headers longer than the server reads',
      `GET /getSlider.php HTTP/1.1\r\nHost: shop\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431 Request Header Fields Too Large',
      'The request headers are too large',
    ],
  ])(
    'a request that %s gets an envelope, and its connection closed though the client holds it',
    async (_case, request, statusLine, description) => {
      const { port } = new URL(base);
      const connection = nextConnection(shop.app.server);
      let closed = false;
      // The client keeps its side open, so a closed socket must be the server's doing. The
      // callback passes its finding out through `closed`.
      const { answer } = await rawExchange(Number(port), Buffer.from(request), {
        holdOpen: true,
        whileHeld: async () => void (closed = await connection.closed()),
      });
      expect(closed).toBe(true);
      expect(answer.startsWith(`HTTP/1.1 ${statusLine}\r\n`)).toBe(true);
      expect(answer).toContain('application/json; charset=utf-8');
      // This comparison is case-sensitive, so the header must be written with exactly these
      // capitals.
      expect(answer).toContain('X-Content-Type-Options: nosniff\r\n');
      expect(rawBody(answer)).toEqual({
        code: 1,
        data: null,
        description,
      });
    },
  );
});

describe('a request that stalls', () => {
  let slow: TestShop;
  afterAll(() => slow.close());

  test('is answered 408 with an envelope once its time is up, and its connection closed', async () => {
    // The limit has to stay well below the second that closed() waits, or the wait could give up
    // before the 408 is sent.
    slow = testShop({ requestTimeout: 300 });
    const { port } = new URL(await slow.app.listen({ host: '127.0.0.1', port: 0 }));
    // A server that never answers ends the exchange after 5 s, and the test fails on its empty answer.
    const connection = nextConnection(slow.app.server);
    let closed = false;
    // The headers promise 100 bytes but "name=Al" is 7, so the server is left waiting for 93 that
    // do not come.
    const { answer } = await rawExchange(
      Number(port),
      Buffer.from(
        `POST /addClient.php HTTP/1.1\r\nHost: shop\r\nContent-Type: ${FORM_TYPE}\r\n` +
          'Content-Length: 100\r\n\r\nname=Al',
      ),
      {
        holdOpen: true,
        whileHeld: async () => void (closed = await connection.closed()),
      },
    );
    expect(closed).toBe(true);
    expect(answer.startsWith('HTTP/1.1 408 Request Timeout\r\n')).toBe(true);
    expect(answer).toContain('X-Content-Type-Options: nosniff\r\n');
    expect(rawBody(answer)).toEqual({
      code: 1,
      data: null,
      description: 'The request took too long to arrive',
    });
  });
});

describe('a request that comes while the server closes', () => {
  test('on a connection still open is refused with an envelope, and the connection closed', async () => {
    const closing = testShop();
    let arrived = () => {};
    const signInArrived = new Promise<void>((resolve) => (arrived = resolve));
    // Fastify runs onRequest hooks before it reads the body, so this signals that the headers are
    // in while the form is still missing.
    closing.app.addHook('onRequest', async () => arrived());
    const { port } = new URL(await closing.app.listen({ host: '127.0.0.1', port: 0 }));
    const body = new URLSearchParams({ email: 'nobody@example.com', password: 'whatever' });
    // The length in characters equals the length in bytes here, because URLSearchParams encodes
    // everything to ASCII.
    const head =
      `POST /getClient.php HTTP/1.1\r\nHost: shop\r\nContent-Type: ${FORM_TYPE}\r\n` +
      `Content-Length: ${body.toString().length}\r\n\r\n`;
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // A sign-in whose form is still on its way when the server starts to close, and another
    // request behind it on the same connection.
    socket.write(head);
    // Closing must not start until the sign-in has been taken on, or it could be refused like the
    // request behind it.
    await signInArrived;
    // Not awaited yet: the sign-in in progress still needs the body written on the next line.
    const closed = closing.app.close();
    socket.write(body.toString() + 'GET /getAbout.php HTTP/1.1\r\nHost: shop\r\n\r\n');
    await ended;
    await closed;

    // The lookahead splits in front of each status line without removing it, so both pipelined
    // answers stay whole.
    const answers = Buffer.concat(chunks)
      .toString()
      .split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answers[1]).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(answers[1]).toMatch(/\r\nconnection: close\r\n/i);
    expect(answers[1]).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(rawBody(answers[1]!)).toEqual({
      code: 9,
      data: null,
      description: 'The shop is closing, please try again in a moment',
    });
    await closing.close();
  });

  test.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /getAbout.php HTTP/1.1\r\nHost: shop\r\n'],
  ])('on a connection that %s is cut after the close grace', async (_name, sent) => {
    const closing = testShop({ closeGrace: 200 });
    const { port } = new URL(await closing.app.listen({ host: '127.0.0.1', port: 0 }));
    const socket = connect(Number(port), '127.0.0.1');
    // Being cut off may surface as a socket error, and an error event without a listener would
    // throw.
    socket.on('error', () => {});
    const ended = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(sent);
    // Gives the server time to accept the connection and read what was sent before closing starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither client finishes a request or hangs up, so the test passes only if both this close
    // and the client's close event come about without its help.
    await closing.app.close();
    await ended;
    await closing.close();
  });
});
