// The site server's settings, read from the environment.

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
  /** Trust X-Forwarded-* from a reverse proxy in front (client address for the rate limits, https for cookies). */
  trustProxy: boolean;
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
    trustProxy: /^(1|true|yes)$/i.test(env.SKYLUME_TRUST_PROXY ?? ''),
  };
}
