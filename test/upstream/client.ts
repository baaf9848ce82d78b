// What a test uses to steer the upstream fixture server for its own scope.

import type { Fault, LoggedRequest } from './types';

export interface UpstreamControl {
  origin: string;
  scope: string;
  fault(f: Fault): Promise<void>;
  reset(): Promise<void>;
  log(): Promise<LoggedRequest[]>;
  /** The requests so far whose path starts with the prefix. */
  count(prefix: string): Promise<number>;
}

export function control(origin: string, scope: string): UpstreamControl {
  const q = '?scope=' + encodeURIComponent(scope);
  const post = async (p: string, body?: unknown) => {
    const r = await fetch(origin + p + q, { method: 'POST', body: body === undefined ? '' : JSON.stringify(body) });
    if (!r.ok) throw new Error(`fixture server ${p}: HTTP ${r.status}`);
  };
  const log = async () => (await (await fetch(origin + '/__log' + q)).json()) as LoggedRequest[];
  return {
    origin,
    scope,
    fault: (f) => post('/__fault', f),
    reset: () => post('/__reset'),
    log,
    count: async (prefix) => (await log()).filter((r) => r.path.startsWith(prefix)).length,
  };
}
