import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { gate } from './gate';

/** One crafted answer: real status, headers and bytes. */
export interface CraftedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Whether the client let go of the request before its answer was sent. */
  abandoned: boolean;
}

/** An answer, or a function of the request that makes one. */
export type Route =
  CraftedAnswer | ((request: RecordedRequest) => CraftedAnswer | Promise<CraftedAnswer>);

/** JSON in UTF-8 with its charset, the shop server's usual answer. */
export function json(value: unknown, status = 200): CraftedAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/**
 * An answer that the test lets out when it chooses, also before the request
 * has come: `route` for `answer()`, `release` sends it.
 */
export function heldAnswer(): { route: Route; release: (answer: CraftedAnswer) => void } {
  const held = gate<CraftedAnswer>();
  return { route: () => held.promise, release: held.open };
}

/**
 * A real HTTP server on loopback that answers each path with what a test
 * sets, records every request, and becomes the app's shop server while it
 * runs (EXPO_PUBLIC_SERVER_URL).
 */
export class CraftedServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Route>();
  private server: Server | undefined;
  private address: string | undefined;

  /** The server's origin while it runs. */
  get origin(): string {
    if (this.address === undefined) throw new Error('The crafted server is not running');
    return this.address;
  }

  answer(path: string, route: Route): void {
    this.routes.set(path, route);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async start(): Promise<string> {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', async () => {
        const request: RecordedRequest = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks),
          abandoned: false,
        };
        outgoing.on('close', () => {
          if (!outgoing.writableEnded) request.abandoned = true;
        });
        this.requests.push(request);
        const route = this.routes.get(request.path);
        const crafted =
          route === undefined
            ? { status: 404, body: '' }
            : typeof route === 'function'
              ? await route(request)
              : route;
        outgoing.writeHead(crafted.status ?? 200, crafted.headers);
        outgoing.end(crafted.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}`;
    process.env.EXPO_PUBLIC_SERVER_URL = this.address;
    return this.address;
  }

  /** Closes the server; requests to it then fail as without a connection. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    this.address = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }
}

/**
 * A crafted shop server for the tests of one file: started before them,
 * emptied of routes and records after each, stopped after all.
 */
export function craftedShopForTests(): CraftedServer {
  const shop = new CraftedServer();
  beforeAll(() => shop.start());
  afterEach(() => shop.reset());
  afterAll(() => shop.stop());
  return shop;
}
