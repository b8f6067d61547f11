import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino, { type Logger } from 'pino';

import { pathOf } from './errors';
import { linesPerTurn, type LineOutput } from './linesPerTurn';

/**
 * Off, on (info level to standard output, written once per turn of the event
 * loop), or a level and a stream of one's own.
 */
export type LoggerSetting = boolean | { level?: string; stream?: LineOutput };

/** The server's log, and the log of answered requests beside it on the same output. */
export interface ShopLoggers {
  server: FastifyBaseLogger;
  requests: Logger;
}

/**
 * pino's own standard output, which goes quiet rather than failing when the reader is
 * gone (a closed pipe). A write that fails otherwise (a log file on a full disk) loses
 * lines rather than the server: the error would end the process, and its last flush
 * retry for as long as the disk stays full. Lines wait for the disk up to 16 MB.
 */
function standardOutput(): LineOutput {
  const output = pino.destination({ dest: 1, maxLength: 16 << 20 });
  output.on('error', () => {
    output.flushSync = () => {};
  });
  return output;
}

export function shopLoggers(setting: LoggerSetting | undefined): ShopLoggers | undefined {
  if (setting === undefined || setting === false) return undefined;
  // A turn's lines go out at once.
  const { level = 'info', stream = linesPerTurn(standardOutput()) } =
    setting === true ? {} : setting;
  return {
    server: pino(
      { level, redact: ['req.headers', 'req.body', '*.password', '*.password2', '*.token'] },
      stream,
    ),
    // Its lines hold only the fields below, none of them a secret, so they skip the
    // redaction, which cost about as much as the rest of the line.
    requests: pino({ level }, stream),
  };
}

/**
 * One line per answered request, in place of Fastify's two: method, path and
 * address only (never bodies, queries or headers), the status and the time.
 */
export function logEachRequest(app: FastifyInstance, requests: Logger): void {
  app.addHook('onResponse', (request, reply, done) => {
    requests.info(
      {
        reqId: request.id,
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
