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

  test('no connection is a failure with its text', async () => {
    const closed = new CraftedServer();
    await closed.start();
    await closed.stop();
    const answer = await get('/getSlider.php');
    process.env.EXPO_PUBLIC_SERVER_URL = shop.origin;
    expect(answer.kind).toBe('failure');
    expect(answer.kind === 'failure' && answer.message.length).toBeGreaterThan(0);
  });

  test('the decoded body comes with every answer that has one', async () => {
    shop.answer('/getSlider.php', { status: 503, body: 'busy' });
    expect(await get('/getSlider.php')).toEqual({ kind: 'status', status: 503, body: 'busy' });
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
