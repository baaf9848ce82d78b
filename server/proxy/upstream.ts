// One upstream request of the proxy: a time-out over the whole exchange, a size cap read as the body streams in,
// redirects followed only within the same origin, and a User-Agent naming the system.

export interface UpstreamAnswer {
  body: Buffer;
  /** The upstream's Content-Type, as it came (may be empty). */
  type: string;
}

export class UpstreamError extends Error {
  constructor(
    readonly status: 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamLimits {
  timeoutMs: number;
  maxBytes: number;
  userAgent: string;
}

const MAX_HOPS = 3;

async function readCapped(res: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw new UpstreamError(502, 'upstream answer too large');
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new UpstreamError(502, 'upstream answer too large');
      }
      parts.push(value);
    }
  }
  return Buffer.concat(parts, size);
}

export async function fetchUpstream(address: string, limits: UpstreamLimits): Promise<UpstreamAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = new URL(address);
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, { redirect: 'manual', signal, headers: { 'user-agent': limits.userAgent } });
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel();
        const next = new URL(location, url);
        if (next.origin !== url.origin) throw new UpstreamError(502, 'upstream redirected to another host');
        if (hop >= MAX_HOPS) throw new UpstreamError(502, 'upstream redirected too often');
        url = next;
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel();
        throw new UpstreamError(502, 'upstream answered HTTP ' + res.status);
      }
      const body = await readCapped(res, limits.maxBytes);
      return { body, type: res.headers.get('content-type') ?? '' };
    }
  } catch (err) {
    if (err instanceof UpstreamError) throw err;
    if (signal.aborted) throw new UpstreamError(504, 'upstream timed out');
    throw new UpstreamError(502, 'upstream unreachable');
  }
}

const DATA_TYPE = /^(application\/([\w.+-]*json|xml|[\w.+-]+\+xml)|text\/(plain|xml|csv))\s*(;|$)/i;
const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp)\s*(;|$)/i;

/**
 * The type the proxy answers with. Data passes on the upstream's own type when it is a plain data type; anything
 * else (HTML, script) is answered as the key's neutral type, so that nothing fetched from outside can run as a page
 * or a script of this site. A picture key must get a raster picture, or the answer counts as a failure.
 */
export function answerType(kind: 'json' | 'text' | 'picture', upstreamType: string): string | null {
  if (kind === 'picture') return PICTURE_TYPE.test(upstreamType) ? upstreamType : null;
  if (DATA_TYPE.test(upstreamType)) return upstreamType;
  return kind === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
}
