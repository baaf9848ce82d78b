// Loader tests: a stand-in for fetch that answers recorded bodies by address, and the fixture files.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A fixture file's text, by its path under test/fixtures. */
export function fixture(name: string): string {
  return readFileSync(path.join(FIXTURES, name), 'utf8');
}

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
