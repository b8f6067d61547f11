import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { pathOf } from './errors';

/** Off, on (info level to standard output), or a level and a stream of one's own. */
export type LoggerSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

export function loggerOptions(setting: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (setting === undefined || setting === false) return false;
  return {
    level: 'info',
    ...(setting === true ? {} : setting),
    redact: ['req.headers', 'req.body', '*.password', '*.password2', '*.token'],
  };
}

/**
 * One line per answered request, in place of Fastify's two: method, path and
 * address only (never bodies, queries or headers), the status and the time.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
