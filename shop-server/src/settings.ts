/**
 * The start command's settings, read from its environment:
 * PORT (8080), HOST (0.0.0.0, so that a phone on the same network can reach
 * it), DORVINE_CORS_ORIGINS (comma-separated origins, none by default),
 * DORVINE_TOKEN_DAYS (30), DORVINE_TRUST_PROXY (1 behind the shop's TLS
 * proxy), DORVINE_WEB_BUILD (off: serve dist/ as it is, without rebuilding
 * it). A value that cannot be used stops the start with a message.
 */
export interface StartSettings {
  port: number;
  host: string;
  corsOrigins: string[];
  tokenLifetimeDays: number;
  /**
   * How many proxies in front of the server add to X-Forwarded-For: 1 behind
   * the shop's TLS proxy, so that the client's address is the one that proxy
   * saw. The entries before it are whatever the client wrote, never trusted.
   */
  trustedProxyHops: number;
  /** Whether the start builds the browser app again when its sources have changed. */
  rebuildsWebApp: boolean;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/**
 * Each origin as a browser sends it, scheme, host and port only: one written
 * otherwise (a trailing "/", a path, a default port) would never match, and
 * CORS would stay off without a word.
 */
function origins(env: Env): string[] {
  const written = (env.DORVINE_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of written) {
    const sent = URL.canParse(origin) ? new URL(origin).origin : 'null';
    if (sent !== origin) {
      const instead = sent === 'null' ? 'an origin such as http://localhost:8081' : sent;
      throw new Error(
        `DORVINE_CORS_ORIGINS: "${origin}" is not an origin as a browser sends it; write ${instead}`,
      );
    }
  }
  return written;
}

export function startSettings(env: Env): StartSettings {
  const trustProxy = env.DORVINE_TRUST_PROXY ?? '';
  if (!['', '0', '1'].includes(trustProxy)) {
    throw new Error(
      `DORVINE_TRUST_PROXY must be 1 (behind the shop's TLS proxy) or 0, not "${trustProxy}"`,
    );
  }
  const webBuild = env.DORVINE_WEB_BUILD ?? '';
  if (!['', 'on', 'off'].includes(webBuild)) {
    throw new Error(
      `DORVINE_WEB_BUILD must be off (serve dist/ as it is) or on, not "${webBuild}"`,
    );
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    corsOrigins: origins(env),
    tokenLifetimeDays: whole(env, 'DORVINE_TOKEN_DAYS', 30, 1, 3650),
    trustedProxyHops: trustProxy === '1' ? 1 : 0,
    rebuildsWebApp: webBuild !== 'off',
  };
}
