// The inventory's take-in off the page's thread: a worker fetches the body, parses and checks it, packs the rows
// and builds their typed arrays, and hands them over without a copy; the search texts follow in a second message,
// so the dots are drawn first. Where the page cannot have the worker, the same work runs on the page's thread.

import type { BellRow } from '../core/bells';
import { takeInRows, transferOf, type Inventory, type SearchTexts } from './inventory';
import { searchTexts } from './search';

/** When the answer came and when its whole body was in, as times since the epoch in ms. */
export interface Arrival {
  answer: number;
  body: number;
}

/** What the page does with each step of a take-in. */
export interface Intake {
  rows(inv: Inventory, at: Arrival): void;
  /** The search texts; null when they will not come, and the search makes them itself. */
  texts(t: SearchTexts | null): void;
  failed(): void;
}

/** The worker's messages: it is ready, then the rows, then their search texts; or there is no inventory. */
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'rows'; inv: Inventory; at: Arrival }
  | { kind: 'texts'; texts: SearchTexts }
  | { kind: 'failed' };

type Post = (m: FromWorker, transfer?: Transferable[]) => void;

/** The body as the inventory and its rows; throws when it is no inventory. */
export function parseBody(body: ArrayBuffer): { inv: Inventory; rows: BellRow[] } {
  const bytes = new Uint8Array(body);
  return takeInRows(JSON.parse(new TextDecoder().decode(bytes)), bytes);
}

/** A body taken in, as the worker's messages. */
export function answerBody(body: ArrayBuffer, at: Arrival, post: Post): void {
  let taken;
  try {
    taken = parseBody(body);
  } catch {
    return post({ kind: 'failed' });
  }
  post({ kind: 'rows', inv: taken.inv, at }, transferOf(taken.inv));
  const texts = searchTexts(taken.rows);
  post({ kind: 'texts', texts }, [texts.at.buffer]);
}

const now = () => performance.timeOrigin + performance.now();

/** The inventory at `url` fetched and taken in, as the worker's messages; any failure to get it is one message. */
export async function fetchAndAnswer(url: string, post: Post): Promise<void> {
  let body: ArrayBuffer;
  let answer: number;
  try {
    const res = await fetch(url, { credentials: 'include' });
    answer = now();
    if (!res.ok) throw new Error('inventory ' + res.status);
    body = await res.arrayBuffer();
  } catch {
    return post({ kind: 'failed' });
  }
  answerBody(body, { answer, body: now() }, post);
}

/** The take-in on the page's thread, the search texts a task later so the dots come first. */
export function takeInHere(url: string, to: Intake): Promise<void> {
  return fetchAndAnswer(url, (m) => {
    if (m.kind === 'rows') to.rows(m.inv, m.at);
    else if (m.kind === 'texts') setTimeout(() => to.texts(m.texts), 0);
    else if (m.kind === 'failed') to.failed();
  });
}

/** The part of a Worker the intake uses. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(m: unknown): void;
  terminate(): void;
}

/**
 * The page's take-in of the inventory at `url` (an absolute address: the worker's own lies elsewhere). The worker
 * is sent the address once its script runs. A worker that cannot start (no Worker, a refused or missing script)
 * leaves the page's thread; one that fails at work fails the take-in, or only the texts once the rows are in, and
 * the search then makes its own. The worker ends after the search texts.
 */
export function takeInventory(url: string, start: () => WorkerLike | null, to: Intake): void {
  let w: WorkerLike | null = null;
  try {
    w = start();
  } catch {
    w = null;
  }
  if (!w) return void takeInHere(url, to);
  let state: 'starting' | 'busy' | 'rows' | 'done' = 'starting';
  const end = () => {
    state = 'done';
    w!.terminate();
  };
  w.onmessage = (e) => {
    const m = e.data;
    if (m.kind === 'ready') {
      state = 'busy';
      w!.postMessage(url);
    } else if (m.kind === 'rows') {
      state = 'rows';
      to.rows(m.inv, m.at);
    } else if (m.kind === 'texts') {
      end();
      to.texts(m.texts);
    } else {
      end();
      to.failed();
    }
  };
  w.onerror = (e) => {
    e.preventDefault();
    const was = state;
    if (was === 'done') return;
    end();
    if (was === 'starting') void takeInHere(url, to);
    else if (was === 'busy') to.failed();
    else to.texts(null);
  };
}
