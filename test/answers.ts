// Loader tests: a stand-in for fetch that answers recorded bodies by address (and `fixture`, for one import).

import { vi } from 'vitest';

export { fixture } from './fixture';

export type Body = string | { status: number; body?: string };

/** Answers each address from the table (anything else fails as a network error) and lists the addresses asked. */
export function answerFetch(table: Record<string, Body>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const r = table[url];
    if (r === undefined) throw new TypeError('Failed to fetch');
    return typeof r === 'string' ? new Response(r) : new Response(r.body ?? '', { status: r.status });
  });
  return asked;
}
