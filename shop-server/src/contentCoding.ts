import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

/** The compressions a prepared answer can be sent in, in the server's order of preference. */
const CODINGS = ['br', 'gzip', 'deflate'] as const;
export type Coding = (typeof CODINGS)[number];

/**
 * Puts the coding that `negotiateCoding` picks in place of a request's
 * Accept-Encoding, "identity" where it picks none, so that the compression and
 * static-file plugins, which read the weights their own way (they sent gzip
 * to "gzip;q=0, *"), answer in the coding the prepared answers would.
 */
export function settleAcceptEncoding(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers['accept-encoding'];
    if (header !== undefined) {
      request.headers['accept-encoding'] = negotiateCoding(header) ?? 'identity';
    }
    done();
  });
}

/** Adds `names` to the answer's Vary header, after what is there already (CORS's Origin). */
export function addVary(reply: FastifyReply, names: string): FastifyReply {
  const varies = reply.getHeader('vary');
  return reply.header('vary', varies === undefined ? names : `${String(varies)}, ${names}`);
}

/**
 * Below this many bytes nothing is compressed: prepared answers, the browser
 * build's files and the compression plugin's answers alike.
 */
export const COMPRESSION_THRESHOLD = 1024;

/** The compression plugin's own settings, so that prepared answers compress alike. */
const compressors: Record<Coding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => gzipSync(body),
  deflate: (body) => deflateSync(body),
};

/** A weight as RFC 9110 writes it: 0 to 1 with up to three decimals. */
const WEIGHT = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The weight of each coding an Accept-Encoding header names ("x-gzip" is "gzip"). */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = '', value = ''] = parameter.split('=').map((piece) => piece.trim());
      // A weight that cannot be read counts as a refusal.
      if (key === 'q') weight = WEIGHT.test(value) ? Number(value) : 0;
    }
    named.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return named;
}

/**
 * The coding to send for an Accept-Encoding header, or null for none: the
 * highest weight among ours wins, the server's order breaks ties, a weight of
 * 0 refuses a coding, and "*" gives its weight to every coding not named.
 */
export function negotiateCoding(header: string | undefined): Coding | null {
  if (header === undefined || header.trim() === '') return null;
  const named = weights(header);
  const anyOther = named.get('*') ?? 0;
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = named.get(coding) ?? anyOther;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** An answer's bytes, compressed once per coding when first asked for. */
export interface PreparedBody {
  readonly identity: Buffer;
  /** The bytes to send for an Accept-Encoding header, and their coding (null: as they are). */
  forClient(acceptEncoding: string | undefined): { coding: Coding | null; bytes: Buffer };
}

export function prepareBody(text: string): PreparedBody {
  const identity = Buffer.from(text, 'utf8');
  const compressed = new Map<Coding, Buffer>();
  return {
    identity,
    forClient(acceptEncoding) {
      const coding =
        identity.length >= COMPRESSION_THRESHOLD ? negotiateCoding(acceptEncoding) : null;
      if (coding === null) return { coding, bytes: identity };
      let bytes = compressed.get(coding);
      if (bytes === undefined) {
        bytes = compressors[coding](identity);
        compressed.set(coding, bytes);
      }
      return { coding, bytes };
    },
  };
}
