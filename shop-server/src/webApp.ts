import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyRequest } from 'fastify';

/** Expo's bundles and assets carry a content hash in their names and never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;
/** The compressed copy of a file is named after it. */
const COMPRESSED_COPY = /\.(br|gz)$/;

const isHashed = (filePath: string) =>
  filePath.includes('/_expo/static/') ||
  HASHED_NAME.test(basename(filePath).replace(COMPRESSED_COPY, ''));

export function hasWebApp(webDir: string | undefined): webDir is string {
  return webDir !== undefined && existsSync(join(webDir, 'index.html'));
}

/**
 * Serving the browser build's files as they are, or their compressed copies
 * (see precompressWebBuild) where the client takes that coding. "/" has a
 * route of its own (see homePageRoute).
 */
export function webAppFiles(webDir: string): FastifyStaticOptions {
  return {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    index: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header(
        'cache-control',
        isHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

/**
 * Whether a path the server does not know may be one of the app's pages, so
 * that reloading a deep link in the browser works: a page request for it gets
 * the app's index.html. Paths that look like the shop's endpoints or pictures
 * never do.
 */
export function mayBePage(request: FastifyRequest, path: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !path.endsWith('.php') &&
    !path.startsWith('/images/')
  );
}
