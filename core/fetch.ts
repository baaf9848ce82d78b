// Fetching outside data: the source's own address first, then the site server's proxy.

import { to } from './time';
import { cut } from './dom';

export type Params = Record<string, string | number> | null | undefined;

/** Relative address of the site server's proxy for a key and its parameters, in the order given. */
export function px(key: string, params?: Params): string {
  let a = 'proxy.php?k=' + encodeURIComponent(key);
  if (params) for (const name of Object.keys(params)) a += '&' + name + '=' + encodeURIComponent(String(params[name]));
  return a;
}

const ATTEMPT_MS = 25_000;

function isProxy(address: string): boolean {
  return address.startsWith('proxy.php');
}

const REASON_MAX = 48;

/**
 * The site's proxy says in a line of plain text why it failed ("upstream unreachable", "upstream timed out", a size
 * cap): that line, cut short for a layer's status; '' for any other answer.
 */
export function proxyReason(type: string | null, body: string): string {
  if (!/^text\/plain\b/i.test(type ?? '')) return '';
  const line = body.trim().split('\n', 1)[0].trim();
  return cut(line, REASON_MAX);
}

/** A failed answer's message: its status, and after it the proxy's reason where it gave one. */
async function failure(res: Response, proxy: boolean): Promise<Error> {
  const status = 'HTTP ' + res.status;
  if (!proxy) return new Error(status);
  const reason = proxyReason(res.headers.get('content-type'), await res.text().catch(() => ''));
  return new Error(reason ? `${status} · ${reason}` : status);
}

/** Whether a failed answer of the site's own proxy (null: no answer at all) says the outside world is out of reach. */
export function outOfReach(status: number | null, reason: string): boolean {
  return status === null || /^upstream (unreachable|timed out)/.test(reason);
}

async function attempt(address: string, type: 'json' | 'text'): Promise<unknown> {
  // The site's cookies go to its own proxy only, never to an outside host.
  const proxy = isProxy(address);
  const res = await to(ATTEMPT_MS, fetch(address, { credentials: proxy ? 'include' : 'omit' }));
  if (!res.ok) throw await failure(res, proxy);
  return type === 'text' ? res.text() : res.json();
}

/** JSON (default) or text, asked directly and then, after any failure, once through the proxy. */
export async function get<T = unknown>(
  direct: string | null | undefined,
  key?: string | null,
  params?: Params,
  type: 'json' | 'text' = 'json',
): Promise<T> {
  if (!direct) return (await attempt(px(key!, params), type)) as T;
  try {
    return (await attempt(direct, type)) as T;
  } catch (err) {
    if (!key) throw err;
  }
  return (await attempt(px(key, params), type)) as T;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const im = new Image();
    // Anonymous cross-origin mode: the pixels of every picture that loads can be read back.
    im.crossOrigin = 'anonymous';
    im.onload = () => resolve(im);
    im.onerror = () => reject(new Error('image failed'));
    im.src = src;
  });
}

/** A picture whose pixels can be read, loaded directly and then through the proxy. No time-out. */
export function img(
  direct: string | null | undefined,
  key?: string | null,
  params?: Params,
): Promise<HTMLImageElement> {
  if (!direct) return loadPicture(px(key!, params));
  const first = loadPicture(direct);
  return key ? first.catch(() => loadPicture(px(key, params))) : first;
}

/**
 * A picture asked anew at every call, for sources whose address never changes while their picture does. A page
 * hands back the picture it already holds for an address (whatever the answer's cache headers say), so a refresh
 * through `img` would show the first picture for ever. Direct only, no credentials, no time-out, and the same
 * failure as `img`: "image failed".
 */
export async function freshImg(address: string): Promise<ImageBitmap> {
  try {
    const res = await fetch(address, { credentials: 'omit', cache: 'no-cache' });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    return await createImageBitmap(await res.blob());
  } catch {
    throw new Error('image failed');
  }
}
