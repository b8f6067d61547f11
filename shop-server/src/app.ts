import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { createAttemptLimiter, DEFAULT_RATE_LIMIT, type RateLimitSettings } from './attemptLimiter';
import { endStreamsWithTheirConnection } from './connectionStreams';
import { COMPRESSION_THRESHOLD, settleAcceptEncoding } from './contentCoding';
import { answerBadConnection, answerFailuresWithEnvelope, answerUnroutable } from './errors';
import { acceptFormsOnly, FORM_BODY_LIMIT } from './form';
import { appPage, homePageRoute } from './homePage';
import { logEachRequest, shopLoggers, type LoggerSetting } from './logging';
import { createPasswordHasher } from './passwords';
import { accountRoutes } from './routes/accounts';
import { listAnswers, listRoutes } from './routes/lists';
import { orderRoutes } from './routes/orders';
import { openStore } from './store';
import { hasWebApp, webAppFiles } from './webApp';

const DAY_MS = 24 * 60 * 60 * 1000;
/** What a picture answer may do when a browser opens it as a page of its own: nothing. */
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export interface ShopServerOptions {
  /** SQLite database file, or ":memory:". */
  databasePath: string;
  /** Folder of product and slide pictures, served under "/images/". */
  imagesDir?: string;
  /** The app's browser build (holding index.html), served at "/" when it exists. */
  webDir?: string;
  /** Origins allowed to call the server from a browser page elsewhere; none by default. */
  corsOrigins?: string[];
  /** How long a sign-in token is valid; 30 days by default. */
  tokenLifetimeDays?: number;
  /** Sign-in and sign-up attempts allowed per address and per e-mail. */
  rateLimit?: RateLimitSettings;
  /** Log to standard output (true, or a level and stream); off by default. */
  logger?: LoggerSetting;
  /**
   * Proxies in front of the server (the shop's TLS proxy: 1): the client's
   * address is taken from that many last X-Forwarded-For entries; 0 or unset:
   * the connection's own address.
   */
  trustedProxyHops?: number;
  /** scrypt cost as log2(N); 17 unless a test asks for cheaper hashes. */
  passwordCostLog2?: number;
  /** Milliseconds a sign-in or sign-up may wait for its password's turn; 30 s unless a test asks for less. */
  passwordWaitMs?: number;
  /** The time in milliseconds, for tests of token expiry. */
  clock?: () => number;
  /**
   * Milliseconds on a clock that only goes forward, for the attempt windows, so that
   * a wall clock set back keeps no one refused; `performance.now` unless a test drives it.
   */
  steadyClock?: () => number;
  /** Milliseconds a request may take to arrive whole; 30 s unless a test asks for less. */
  requestTimeout?: number;
  /** Milliseconds a closing server waits for its open connections before it cuts them; 5 s unless a test asks for less. */
  closeGrace?: number;
}

/**
 * Trusts the connection's own address (hop 0) and the X-Forwarded-For entries
 * after it, counted from the right, up to `hops` proxies; none when 0.
 */
function trustedHops(hops: number) {
  return hops > 0 ? (_address: string, hop: number) => hop < hops : false;
}

/** The shop server as a Fastify app; the caller listens (or injects requests). */
export function buildApp(options: ShopServerOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const steadyClock = options.steadyClock ?? (() => performance.now());
  const rateLimit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  const webDir = hasWebApp(options.webDir) ? options.webDir : undefined;
  const loggers = shopLoggers(options.logger);
  const requestTimeout = options.requestTimeout ?? 30_000;
  const app = Fastify({
    loggerInstance: loggers?.server,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedHops(options.trustedProxyHops ?? 0),
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout,
    // Node's server keeps the limit only when given it as it is made. It looks for
    // requests past their time every second (every 30 s unless told).
    http: { requestTimeout, connectionsCheckingInterval: 1_000 },
    clientErrorHandler: answerBadConnection,
    frameworkErrors: answerUnroutable,
    // Refused by `answerFailuresWithEnvelope` instead, with the envelope.
    return503OnClosing: false,
  });

  if (loggers !== undefined) logEachRequest(app, loggers.requests);
  const store = openStore(options.databasePath, clock);
  app.addHook('onClose', async () => store.close());
  // Node stops timing connections out once the server closes, so one that never sends a
  // request (a browser's spare connection) would hold the close, and the process, for good.
  app.addHook('preClose', (done) => {
    setTimeout(() => app.server.closeAllConnections(), options.closeGrace ?? 5_000).unref();
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    // No other site may frame the app: a framed checkout under a decoy page would take a
    // signed-in customer's clicks and keys. Pictures keep their own policy, and the older
    // header covers them.
    reply
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'");
  });
  endStreamsWithTheirConnection(app);

  // Read once: sent at "/" and at a page's own address alike.
  const page = webDir === undefined ? undefined : appPage(webDir);
  answerFailuresWithEnvelope(app, page);
  acceptFormsOnly(app);
  settleAcceptEncoding(app);
  app.register(fastifyCompress, { threshold: COMPRESSION_THRESHOLD });
  if (options.corsOrigins !== undefined && options.corsOrigins.length > 0) {
    app.register(fastifyCors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });
  }
  if (webDir !== undefined) app.register(fastifyStatic, webAppFiles(webDir));
  if (options.imagesDir !== undefined) {
    app.register(fastifyStatic, {
      root: options.imagesDir,
      prefix: '/images/',
      decorateReply: webDir === undefined,
      index: false,
      maxAge: DAY_MS,
      // A picture file may be anything its name says (an SVG, a page): opened on its own
      // it runs no script and reaches nothing of the app's origin, where the sign-in lives.
      setHeaders(reply) {
        reply.header('content-security-policy', PICTURE_POLICY);
      },
    });
  }

  // Registered after the plugins so that their hooks (compression, CORS) apply.
  app.register(async (routes) => {
    const lists = listAnswers(store);
    listRoutes(routes, lists);
    if (webDir !== undefined && page !== undefined) homePageRoute(routes, webDir, page, lists);
    accountRoutes(routes, {
      store,
      hasher: createPasswordHasher(options.passwordCostLog2, options.passwordWaitMs),
      signInLimiter: createAttemptLimiter(rateLimit, steadyClock),
      signUpLimiter: createAttemptLimiter(rateLimit, steadyClock),
      tokenLifetimeMs: (options.tokenLifetimeDays ?? 30) * DAY_MS,
      clock,
    });
    orderRoutes(routes, store);
  });
  return app;
}
