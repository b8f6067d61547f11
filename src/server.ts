import { developmentServerOrigin } from './platform/developmentServer';

/**
 * The shop server's origin, without a trailing slash. Set at build time by
 * EXPO_PUBLIC_SERVER_URL; without it a browser build talks to the origin that
 * served it, and a phone in development to the shop server on the machine
 * that serves the bundle. Read on each request so that a test can point it
 * elsewhere.
 */
export function serverBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_URL;
  if (configured) return configured.replace(/\/+$/, '');
  // Drawn outside any browser (the shop server drawing its home page): addresses relative to that page.
  if (typeof window === 'undefined') return '';
  const page = window.location?.origin;
  if (page && page !== 'null') return page;
  return developmentServerOrigin();
}

export function imagesBaseUrl(): string {
  return serverBaseUrl() + '/images/';
}

/** The shop's WhatsApp number in international form, digits only. */
export function whatsAppNumber(): string {
  return (process.env.EXPO_PUBLIC_WHATSAPP_NUMBER ?? '').replace(/\D/g, '');
}

/**
 * Every exchange with the shop server ends in one of these:
 * - success: status 200, a JSON object whose `code` is the number 0;
 * - refusal: status 200, a JSON object with any other `code`;
 * - status: an HTTP status other than 200;
 * - failure: no answer, a body that is not a JSON object, or a payload that
 *   the caller could not read (see `failure`).
 * `body` is the decoded text of the answer wherever one arrived.
 */
export type Answer =
  | { kind: 'success'; data: unknown; body: string }
  | { kind: 'refusal'; description: string; body: string }
  | { kind: 'status'; status: number; body: string }
  | { kind: 'failure'; message: string; body?: string; unreached?: true };

export type Failure = Extract<Answer, { kind: 'failure' }>;

export type FormFields = readonly (readonly [name: string, value: string])[];

/** A GET, given up (as a failure) once `signal` is aborted. */
export function get(path: string, signal?: AbortSignal): Promise<Answer> {
  return exchange(path, { method: 'GET', signal: signal ?? null });
}

/** A form POST whose fields travel in the order given. */
export function postForm(path: string, fields: FormFields): Promise<Answer> {
  let body: string;
  try {
    body = encodeForm(fields);
  } catch (error) {
    return Promise.resolve(failure(error));
  }
  return exchange(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
}

/** application/x-www-form-urlencoded: UTF-8, a space as "+", pairs joined by "&". */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

async function exchange(path: string, init: RequestInit): Promise<Answer> {
  let response: Response;
  let body: string;
  try {
    // Each request stands alone: the page's own cookies are not the server's business.
    response = await fetch(serverBaseUrl() + path, { ...init, credentials: 'omit' });
  } catch (error) {
    // No answer at all: no connection, or nothing listening at the shop's address.
    return { ...failure(error), unreached: true };
  }
  try {
    body = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('content-type'),
    );
  } catch (error) {
    return failure(error);
  }
  return readAnswer(response.status, body);
}

/** What an exchange that ended with `status` and the decoded `body` came to. */
export function readAnswer(status: number, body: string): Answer {
  if (status !== 200) return { kind: 'status', status, body };
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch (error) {
    return failure(error, body);
  }
  if (!isRecord(envelope))
    return { kind: 'failure', message: 'The answer is not a JSON object', body };
  if (envelope.code === 0) return { kind: 'success', data: envelope.data, body };
  const { description } = envelope;
  return { kind: 'refusal', description: typeof description === 'string' ? description : '', body };
}

/** A failure's text as the customer or the log sees it. */
export function failure(error: unknown, body?: string): Failure {
  const message = error instanceof Error ? error.message || error.name : String(error);
  return body === undefined ? { kind: 'failure', message } : { kind: 'failure', message, body };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

/**
 * Decodes the body in the charset of its Content-Type, ISO-8859-1 where none
 * is named or the platform has no decoder for it. ISO-8859-1 is decoded here
 * byte for byte, because browsers' decoders read that label as windows-1252.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset && !LATIN1.has(charset)) {
    if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
    const decoded = decodeWithPlatform(bytes, charset);
    if (decoded !== undefined) return decoded;
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

function decodeWithPlatform(bytes: Uint8Array, charset: string): string | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * UTF-8, with U+FFFD for malformed sequences where the platform has a
 * decoder. Some phone runtimes have none: there the bytes go through
 * decodeURIComponent, which refuses a malformed sequence.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const platform = decodeWithPlatform(bytes, 'utf-8');
  if (platform !== undefined) return platform;
  let escaped = '';
  for (const byte of bytes)
    escaped += byte < 0x10 ? '%0' + byte.toString(16) : '%' + byte.toString(16);
  try {
    return decodeURIComponent(escaped);
  } catch {
    throw new Error('The answer is not valid UTF-8');
  }
}
