// The site server's settings, read from the environment.

import { isIP } from 'node:net';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** The served tree. */
  distDir: string;
  /** One origin standing in for every outside service; empty for the public hosts. */
  upstream: string;
  bellsFile: string;
  recordingsDir: string;
  downloadsDir: string;
  /** scrypt hash of the administrator's password; empty: nobody is administrator. */
  adminHash: string;
  siteName: string;
  siteUrl: string;
  maker: string;
  publicUrl: string;
  membersScript: string;
  widgetScript: string;
  /** The outside ship-map widget script that the ship map embed page loads. */
  shipMapScript: string;
  /** Proxy requests per minute and client address. */
  proxyRate: number;
  /**
   * The reverse proxies in front, by their own addresses, whose X-Forwarded-* may speak for the client (its address
   * for the rate limits and the sign-in lockout, https for cookies); false for none.
   */
  trustProxy: false | string[];
}

/** An address, a range of them (`10.0.0.0/8`, `fd00::/8`), or one of the named ranges `loopback`, `linklocal`, `uniquelocal`. */
function isAddressOrRange(text: string): boolean {
  if (/^(loopback|linklocal|uniquelocal)$/.test(text)) return true;
  const [ip, bits, more] = text.split('/');
  const kind = isIP(ip);
  if (!kind || more !== undefined) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
}

/**
 * SKYLUME_TRUST_PROXY: empty for none, or a comma-separated list of the proxies' addresses or ranges. Only a
 * request that arrives from one of them has its forwarded headers read, and then only the entries those proxies
 * appended; the leftmost entries, which the client writes itself, count for nothing. A number of hops is not taken:
 * it would trust whoever connects directly. Anything else stops the server with a message.
 */
export function parseTrustProxy(text: string): false | string[] {
  const t = text.trim();
  if (t === '') return false;
  const list = t.split(',').map((a) => a.trim());
  if (list.every(isAddressOrRange)) return list;
  throw new Error(
    `SKYLUME_TRUST_PROXY is ${JSON.stringify(t)}: give the addresses of the reverse proxies in front, separated by commas (127.0.0.1 or loopback for one on this machine)`,
  );
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    distDir: path.resolve(root, env.SKYLUME_DIST ?? 'dist'),
    upstream: env.SKYLUME_UPSTREAM ?? '',
    bellsFile: path.resolve(root, env.SKYLUME_BELLS_FILE ?? 'var/bells.json'),
    recordingsDir: path.resolve(root, env.SKYLUME_RECORDINGS_DIR ?? 'var/recordings'),
    downloadsDir: path.resolve(root, env.SKYLUME_DOWNLOADS_DIR ?? 'var/download'),
    adminHash: env.SKYLUME_ADMIN_HASH ?? '',
    siteName: env.SKYLUME_SITE_NAME ?? 'Home',
    siteUrl: env.SKYLUME_SITE_URL ?? '../',
    maker: env.SKYLUME_MAKER ?? 'the site',
    publicUrl: env.SKYLUME_PUBLIC_URL ?? '',
    membersScript: env.SKYLUME_MEMBERS_SCRIPT ?? '',
    widgetScript: env.SKYLUME_WIDGET_SCRIPT ?? '',
    shipMapScript: env.SKYLUME_SHIPMAP_SCRIPT ?? 'https://www.vesselfinder.com/aismap.js',
    proxyRate: Number(env.SKYLUME_PROXY_RATE) > 0 ? Number(env.SKYLUME_PROXY_RATE) : 1200,
    trustProxy: parseTrustProxy(env.SKYLUME_TRUST_PROXY ?? ''),
  };
}
