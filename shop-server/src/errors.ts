import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addVary } from './contentCoding';
import { refusal, Refusal } from './envelope';
import { mayBePage } from './webApp';

const CLIENT_ERRORS: Record<number, string> = {
  400: 'The request could not be read',
  408: 'The request took too long to arrive',
  413: 'The request is too large',
  415: 'Please send a form',
  431: 'The request headers are too large',
};

/** What a file's answer says of the file, set before the file is opened. */
const FILE_HEADERS = [
  'content-type',
  'content-encoding',
  'content-length',
  'content-range',
  'cache-control',
  'etag',
  'last-modified',
  'accept-ranges',
];

/** The path of a request's URL, without its query. */
export const pathOf = (url: string): string => url.split('?', 1)[0] ?? '';

/**
 * One error handler and one not-found handler for the whole server: every
 * failure leaves as the JSON envelope, never as an HTML page, and a server
 * fault never shows its inner details. Fastify's own answer while the server
 * closes is replaced by one too (the server must be made with
 * `return503OnClosing: false`). With the browser app, a page asked for at an
 * address the server does not know (a page's own, reloaded) gets `appPage`.
 */
export function answerFailuresWithEnvelope(app: FastifyInstance, appPage?: string): void {
  // A request that comes on a connection still open while the server closes is refused
  // at once, and the connection closed with it, so that closing waits for nobody.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply
      .code(503)
      .header('connection', 'close')
      .send(refusal(Refusal.serverFault, 'The shop is closing, please try again in a moment'));
  });

  const methodsByPath = new Map<string, string[]>();
  // The endpoints and "/": a wrong method there is told which ones the path takes.
  app.addHook('onRoute', (route) => {
    if (!route.url.endsWith('.php') && route.url !== '/') return;
    const methods = [route.method].flat();
    methodsByPath.set(route.url, [...(methodsByPath.get(route.url) ?? []), ...methods]);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A file that fails after its headers were set (its open failed) leaves as the envelope,
    // not as the file: its type would refuse the envelope, and its caching keep the failure.
    for (const name of FILE_HEADERS) reply.removeHeader(name);
    reply.type('application/json; charset=utf-8');
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send(refusal(Refusal.serverFault, 'Something went wrong, please try again'));
    }
    request.log.info({ code: error.code, status }, 'request refused');
    // A range past a file's end is told the file's size, as its refusal carries it.
    const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
    if (status === 416 && range !== undefined) reply.header('content-range', range);
    // The app shows a description only from a 200 answer, so a form too large for an
    // endpoint is refused as its long fields are. The body is not read: no field to name.
    if (status === 413 && !request.is404) {
      return reply.code(200).send(refusal(Refusal.invalidInput, 'The form is too long'));
    }
    const description = CLIENT_ERRORS[status] ?? 'The request could not be handled';
    return reply.code(status).send(refusal(Refusal.invalidInput, description));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = methodsByPath.get(path);
    if (allowed !== undefined) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(refusal(Refusal.methodNotAllowed, 'This method is not allowed here'));
    }
    if (appPage !== undefined && mayBePage(request, path)) {
      // The page or the envelope, by what the request accepts: a cache must not
      // hand a browser the envelope that a script was given at the same address.
      addVary(reply, 'accept');
      if ((request.headers.accept ?? '').includes('text/html')) {
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(appPage);
      }
    }
    return reply.code(404).send(refusal(Refusal.notFound, 'Not found'));
  });
}

/**
 * Errors that Fastify meets before routing (a path whose percent escapes do
 * not decode), which skip the hooks and the error handler: a 400 envelope too.
 */
export function answerUnroutable(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply
    .code(400)
    .header('x-content-type-options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(refusal(Refusal.invalidInput, CLIENT_ERRORS[400] ?? ''));
}

/** Node's codes for the connection errors that get a status of their own. */
const CONNECTION_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/**
 * A request that is not even HTTP still gets the envelope, as a 400; one
 * that has not arrived whole in time, as a 408; one whose headers are longer
 * than the server reads, as a 431. The connection then goes, once the answer
 * is out: a client that keeps its side open keeps nothing of the server's.
 */
export function answerBadConnection(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = CONNECTION_ERRORS[error.code ?? ''] ?? 400;
  const body = JSON.stringify(refusal(Refusal.invalidInput, CLIENT_ERRORS[status] ?? ''));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
