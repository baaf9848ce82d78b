// Who the user is, as the site server's admin API says.

/** The parsed answer of "api.php?a=me"; the recorder uses `admin` and `csrf`. */
export type Me = Record<string, unknown> & { admin?: unknown; csrf?: unknown };

/**
 * Asks the site server who the user is. Delivers the parsed answer and hands it to `store`; on no answer, a body
 * that is not JSON, or JSON that is not a record (null, a list, a number), delivers { admin: false } and stores
 * nothing. Never fails.
 */
export async function whoami(store: (me: Me) => void, fetchFn: typeof fetch = fetch): Promise<Me> {
  try {
    const res = await fetchFn('api.php?a=me', { credentials: 'same-origin' });
    // The body counts whatever the status: a refusal still says who the user is.
    const value: unknown = await res.json();
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      store(value as Me);
      return value as Me;
    }
  } catch {
    // Falls through to "not the administrator".
  }
  return { admin: false };
}
