import type { FastifyServerOptions } from 'fastify';

/** Off, on (info level to standard output), or a level and a stream of one's own. */
export type LoggerSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

/** Requests are logged by method, path and address only: never bodies, queries or headers. */
export function loggerOptions(setting: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (setting === undefined || setting === false) return false;
  return {
    level: 'info',
    ...(setting === true ? {} : setting),
    redact: ['req.headers', 'req.body', '*.password', '*.password2', '*.token'],
    serializers: {
      req: (request) => ({
        method: request.method,
        url: request.url.split('?', 1)[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
