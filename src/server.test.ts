import {
  craftedShopForTests,
  CraftedServer,
  json,
  type CraftedAnswer,
} from './testing/craftedServer';
import { encodeForm, get, imagesBaseUrl, postForm, serverBaseUrl, whatsAppNumber } from './server';

const shop = craftedShopForTests();

describe('reading an answer', () => {
  const latin1Body = Buffer.from('{"code":1,"description":"Caf\xe9 ferm\xe9"}', 'latin1');

  test.each<[string, CraftedAnswer, object]>([
    ['status 500', { status: 500, body: '{"code":0}' }, { kind: 'status', status: 500 }],
    ['status 404', { status: 404, body: 'Not here' }, { kind: 'status', status: 404 }],
    [
      'status 201 with a success envelope',
      { status: 201, body: '{"code":0,"data":[]}' },
      { kind: 'status', status: 201 },
    ],
    ['status 204', { status: 204, body: '' }, { kind: 'status', status: 204 }],
    ['a body that is not JSON', json('<html>oops</html>'), { kind: 'failure' }],
    ['a JSON array', json('[0]'), { kind: 'failure' }],
    [
      'code "0" as text',
      json({ code: '0', data: [], description: 'text' }),
      { kind: 'refusal', description: 'text' },
    ],
    ['code absent', json({ data: [] }), { kind: 'refusal', description: '' }],
    ['code null', json({ code: null, description: 'no' }), { kind: 'refusal', description: 'no' }],
    [
      'code 1',
      json({ code: 1, description: 'Wrong e-mail or password' }),
      { kind: 'refusal', description: 'Wrong e-mail or password' },
    ],
    [
      'code 0 with data',
      json({ code: 0, data: [{ id: '1' }] }),
      { kind: 'success', data: [{ id: '1' }] },
    ],
    ['code 0 without data', json({ code: 0 }), { kind: 'success', data: undefined }],
    [
      'an ISO-8859-1 body without charset',
      { headers: { 'content-type': 'application/json' }, body: latin1Body },
      { kind: 'refusal', description: 'Café fermé' },
    ],
    [
      'an ISO-8859-1 body without Content-Type',
      { body: latin1Body },
      { kind: 'refusal', description: 'Café fermé' },
    ],
    [
      'an ISO-8859-1 body longer than the pieces it is decoded in',
      { body: Buffer.from(`{"code":1,"description":"${'\xe9'.repeat(9000)}"}`, 'latin1') },
      { kind: 'refusal', description: 'é'.repeat(9000) },
    ],
    [
      'a UTF-8 body with charset',
      json({ code: 1, description: 'Café ✓ 🛒' }),
      { kind: 'refusal', description: 'Café ✓ 🛒' },
    ],
    [
      'a charset with quotes and capitals',
      {
        headers: { 'content-type': 'application/json; Charset="UTF-8"' },
        body: '{"code":1,"description":"é"}',
      },
      { kind: 'refusal', description: 'é' },
    ],
    [
      'a charset that has no decoder',
      { headers: { 'content-type': 'application/json; charset=x-unknown' }, body: latin1Body },
      { kind: 'refusal', description: 'Café fermé' },
    ],
    [
      'ISO-8859-1 bytes that windows-1252 would read otherwise',
      {
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"code":1,"description":"\x80"}', 'latin1'),
      },
      { kind: 'refusal', description: '\u0080' },
    ],
  ])('%s', async (_case, answer, expected) => {
    shop.answer('/getSlider.php', answer);
    expect(await get('/getSlider.php')).toMatchObject(expected);
  });

  test('no connection is a failure with its text, marked as a shop not reached', async () => {
    const closed = new CraftedServer();
    await closed.start();
    await closed.stop();
    const answer = await get('/getSlider.php');
    process.env.EXPO_PUBLIC_SERVER_URL = shop.origin;
    expect(answer).toMatchObject({ kind: 'failure', message: expect.any(String), unreached: true });
    expect(answer.kind === 'failure' && answer.message.length).toBeGreaterThan(0);
  });

  test('the decoded body comes with every answer that has one', async () => {
    shop.answer('/getSlider.php', { status: 503, body: 'busy' });
    expect(await get('/getSlider.php')).toEqual({ kind: 'status', status: 503, body: 'busy' });
  });
});

describe('reading an answer with the decoders of other platforms', () => {
  const PlatformDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = PlatformDecoder;
  });
  const description = async (answer: CraftedAnswer) => {
    shop.answer('/getSlider.php', answer);
    const read = await get('/getSlider.php');
    return read.kind === 'refusal' ? read.description : read;
  };
  const withCharset = (charset: string, bytes: Buffer): CraftedAnswer => ({
    headers: { 'content-type': `application/json; charset=${charset}` },
    body: Buffer.concat([Buffer.from('{"code":1,"description":"'), bytes, Buffer.from('"}')]),
  });

  test("a browser's, which reads ISO-8859-1 as windows-1252: the bytes are read as they are", async () => {
    // Node's decoder takes the label for windows-1252 too, but reads its bytes as they are.
    globalThis.TextDecoder = class extends PlatformDecoder {
      private readonly asWindows1252 = this.encoding === 'windows-1252';
      override decode(...input: Parameters<TextDecoder['decode']>): string {
        const text = super.decode(...input);
        return this.asWindows1252 ? text.replace(/\u0080/g, '€') : text;
      }
    };
    expect(await description(withCharset('ISO-8859-1', Buffer.from([0x80])))).toBe('\u0080');
  });

  test.each<[string, CraftedAnswer, unknown]>([
    ['UTF-8', withCharset('utf-8', Buffer.from('Café ✓ 🛒')), 'Café ✓ 🛒'],
    ['UTF-8 in capitals', withCharset('UTF-8', Buffer.from('Café')), 'Café'],
    [
      'UTF-8 laid out on lines',
      {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{\r\n\t"code": 1,\n\t"description": "Café"\n}',
      },
      'Café',
    ],
    [
      'malformed UTF-8',
      withCharset('utf-8', Buffer.from([0xc3, 0x28])),
      { kind: 'failure', message: 'The answer is not valid UTF-8' },
    ],
    ['another charset', withCharset('windows-1256', Buffer.from([0xe9])), 'é'],
  ])('none at all (a phone runtime): %s', async (_case, answer, expected) => {
    globalThis.TextDecoder = undefined as unknown as typeof TextDecoder;
    expect(await description(answer)).toEqual(expected);
  });
});

describe('requests', () => {
  test('a GET carries no query, no body and no headers of its own', async () => {
    shop.answer('/getCategories.php', json({ code: 0, data: [] }));
    await get('/getCategories.php');
    const [request] = shop.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/getCategories.php' });
    expect(request!.body.length).toBe(0);
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers.cookie).toBeUndefined();
  });

  test('a form POST sends its fields in order, UTF-8 query-encoded', async () => {
    shop.answer('/getClient.php', json({ code: 0, data: {} }));
    await postForm('/getClient.php', [
      ['email', 'a b@x.com'],
      ['password', 'p&q=r+s%é'],
      ['empty', ''],
    ]);
    const [request] = shop.requests;
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request!.body.toString('latin1')).toBe(
      'email=a+b%40x.com&password=p%26q%3Dr%2Bs%25%C3%A9&empty=',
    );
  });

  test.each([
    ['spaces and reserved characters', 'x y&z=1', 'x+y%26z%3D1'],
    ['line breaks', 'a\nb', 'a%0Ab'],
    ['characters left bare by encodeURIComponent', "!'()*~", '%21%27%28%29%2A%7E'],
    ['characters that stay bare', 'aZ09-_.', 'aZ09-_.'],
  ])('form encoding of %s', (_case, value, encoded) => {
    expect(encodeForm([['f', value]])).toBe(`f=${encoded}`);
  });

  test('a text that cannot be encoded fails without sending', async () => {
    const answer = await postForm('/getClient.php', [['email', '\ud800']]);
    expect(answer.kind).toBe('failure');
    expect(shop.requests).toHaveLength(0);
  });
});

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env.EXPO_PUBLIC_SERVER_URL = saved.EXPO_PUBLIC_SERVER_URL;
    process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = saved.EXPO_PUBLIC_WHATSAPP_NUMBER;
  });

  test('the server origin comes without a trailing slash, pictures under /images/', () => {
    process.env.EXPO_PUBLIC_SERVER_URL = 'https://shop.example/';
    expect(serverBaseUrl()).toBe('https://shop.example');
    expect(imagesBaseUrl()).toBe('https://shop.example/images/');
  });

  test('the WhatsApp number keeps its digits only', () => {
    process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = '+20 100-123-4567';
    expect(whatsAppNumber()).toBe('201001234567');
  });
});
