// The one rule for addresses that become links, frames, pictures or players. An address is parsed the way the
// browser will parse it, so leading spaces, control characters and tabs inside a scheme ("java\tscript:") cannot
// slip past a pattern test. Stateless and free of imports, so page scripts may bundle it as well.

function parsed(a: unknown, base?: string): string | null {
  if (typeof a !== 'string' || a === '') return null;
  try {
    const u = base === undefined ? new URL(a) : new URL(a, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The system's own addresses and checked outside ones: an absolute http or https address, or a relative one (the
 * system's own pages), resolved against the page. Null for any other scheme or for text that is no address.
 */
export function webAddress(a: unknown, base: string = document.baseURI): string | null {
  return parsed(a, base);
}

/** Addresses typed by a user or read from outside data with no page of ours behind them: absolute http(s) only. */
export function outsideAddress(a: unknown): string | null {
  return parsed(a);
}

/**
 * Pages under embed/ are the system's hosts for outside widget scripts: they run on the site's own origin, so they are
 * framed without it (no same-origin access to the site's storage or cookies).
 */
export function frameSandbox(href: string, base: string = document.baseURI): string | null {
  const u = new URL(href, base);
  const b = new URL(base);
  if (u.origin !== b.origin) return null;
  const dir = b.pathname.slice(0, b.pathname.lastIndexOf('/') + 1);
  return u.pathname.startsWith(dir + 'embed/') ? 'allow-scripts allow-popups allow-popups-to-escape-sandbox' : null;
}
