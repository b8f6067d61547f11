/*
 * Pins down which compression an Accept-Encoding header leads to, and which bytes a prepared
 * answer then gives. The table tests the negotiation alone; the second group goes through
 * `prepareBody` and unpacks the result with Node's own zlib functions.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { COMPRESSION_THRESHOLD, negotiateCoding, prepareBody } from './contentCoding';

describe('the coding chosen for an Accept-Encoding header', () => {
  // In "br;q=0, *" the star gives weight 1 to gzip and deflate, and gzip wins the tie by the
  // server's order. Weights such as "abc" or 1.5 cannot be read and count as 0.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['compress', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip, deflate, br, zstd', 'br'],
    ['deflate, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['gzip; q=0.8, br; q=0.9', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=abc', null],
    ['gzip;q=1.5', null],
    [' , ;, gzip ;q=1.000', 'gzip'],
  ])('%j gives %j', (header, coding) => {
    expect(negotiateCoding(header)).toBe(coding);
  });
});

describe('a prepared answer', () => {
  // Each "é" takes two bytes in UTF-8, so the data alone is 2,048 bytes, twice the threshold.
  const large = JSON.stringify({
    code: 0,
    data: 'é'.repeat(COMPRESSION_THRESHOLD),
    description: '',
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['deflate', inflateSync],
  ] as const)('compresses as %s once, to bytes that read back as the text', (coding, unpack) => {
    const body = prepareBody(large);
    const first = body.forClient(coding);
    expect(first.coding).toBe(coding);
    expect(unpack(first.bytes).toString('utf8')).toBe(large);
    // `toBe` compares identity, so compressing again to equal bytes would fail.
    expect(body.forClient(coding).bytes).toBe(first.bytes);
  });

  test('goes as it is to a client that takes no coding of ours', () => {
    const body = prepareBody(large);
    expect(body.forClient('identity')).toEqual({ coding: null, bytes: Buffer.from(large) });
    expect(body.forClient(undefined).coding).toBeNull();
  });

  test('below the threshold goes as it is whatever the client takes', () => {
    // These 37 bytes stay far below the threshold of 1,024.
    const small = '{"code":0,"data":[],"description":""}';
    expect(prepareBody(small).forClient('gzip, br')).toEqual({
      coding: null,
      bytes: Buffer.from(small),
    });
  });
});
