// The one Overpass client: a query is posted to each public endpoint in turn until one answers well.

import { HOSTS } from './hosts';
import { to } from './time';

/** The endpoints, in the order every call tries them. */
export const OVP: readonly string[] = [HOSTS.overpass1, HOSTS.overpass2, HOSTS.overpass3];

const ENDPOINT_MS = 60_000;

async function ask(endpoint: string, q: string): Promise<unknown> {
  // The time-out covers the arrival of the answer's head, not the reading of its body.
  const res = await to(
    ENDPOINT_MS,
    fetch(endpoint, {
      method: 'POST',
      body: 'data=' + encodeURIComponent(q),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      credentials: 'omit',
    }),
  );
  if (!res.ok) throw new Error('Overpass ' + res.status);
  return res.json();
}

/** A client over the given endpoints; calls share nothing and never ask two endpoints at once. */
export function overpassOver(endpoints: readonly string[]): (q: string) => Promise<unknown> {
  return async (q) => {
    let last: unknown = new Error('no Overpass endpoint');
    for (const endpoint of endpoints) {
      try {
        return await ask(endpoint, q);
      } catch (err) {
        last = err;
      }
    }
    throw last;
  };
}

/**
 * The remark of an answer to a query Overpass gave up on (its own time or memory limit): such an answer comes back
 * well, with an empty list and the remark beside it, and means "not known", not "none here". Else ''.
 */
export function gaveUp(answer: { elements?: unknown; remark?: unknown }): string {
  const remark = answer.remark;
  const empty = Array.isArray(answer.elements) && answer.elements.length === 0;
  return empty && typeof remark === 'string' && remark.startsWith('runtime error') ? remark : '';
}

/** The parsed answer of the first endpoint that answers well, or the last endpoint's failure. */
export const overpass = overpassOver(OVP);
