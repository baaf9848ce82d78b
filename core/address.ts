// Addresses taken from outside data. Relative addresses are the system's own links (the atlas, the proxy), so an
// outside answer may only give a link to an absolute http or https address.

/** The address when it parses as an absolute http or https address, else the empty text. */
export function webAddress(a: unknown): string {
  if (typeof a !== 'string' || a === '') return '';
  try {
    const u = new URL(a);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}
