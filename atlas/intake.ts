// The inventory's take-in off the page's thread: a worker parses and checks the body, packs the rows and builds
// their typed arrays, and hands them over without a copy; the search texts follow in a second message, so the dots
// are drawn first. Where the page cannot have the worker, the same work runs on the page's thread.

import type { BellRow } from '../core/bells';
import { takeInRows, transferOf, type Inventory, type SearchTexts } from './inventory';
import { searchTexts } from './search';

/** What the page does with each step of a take-in. */
export interface Intake {
  rows(inv: Inventory): void;
  /** The search texts; null when they will not come, and the search makes them itself. */
  texts(t: SearchTexts | null): void;
  failed(): void;
}

/** The worker's messages: it is ready, then the rows, then their search texts; or the body was no inventory. */
export type FromWorker =
  { kind: 'ready' } | { kind: 'rows'; inv: Inventory } | { kind: 'texts'; texts: SearchTexts } | { kind: 'failed' };

/** The body as the inventory and its rows; throws when it is no inventory. */
export function parseBody(body: ArrayBuffer): { inv: Inventory; rows: BellRow[] } {
  return takeInRows(JSON.parse(new TextDecoder().decode(body)));
}

/** The worker's side: each body it is sent, as its messages. */
export function answerBody(body: ArrayBuffer, post: (m: FromWorker, transfer?: Transferable[]) => void): void {
  let taken;
  try {
    taken = parseBody(body);
  } catch {
    return post({ kind: 'failed' });
  }
  post({ kind: 'rows', inv: taken.inv }, transferOf(taken.inv));
  const texts = searchTexts(taken.rows);
  post({ kind: 'texts', texts }, [texts.at.buffer]);
}

/** The take-in on the page's thread, the search texts a task later so the dots come first. */
export function takeInHere(body: ArrayBuffer, to: Intake): void {
  answerBody(body, (m) => {
    if (m.kind === 'rows') to.rows(m.inv);
    else if (m.kind === 'texts') setTimeout(() => to.texts(m.texts), 0);
    else if (m.kind === 'failed') to.failed();
  });
}

/** The part of a Worker the intake uses. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(m: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/**
 * The page's intake: starts the worker at once, so its script loads while the body comes, and gives the function
 * that takes a body in. A worker that cannot start (no Worker, a refused or missing script) leaves the page's
 * thread; one that fails once it holds the body fails the take-in. The worker ends after the search texts.
 */
export function intake(start: () => WorkerLike | null): (body: ArrayBuffer, to: Intake) => void {
  let w: WorkerLike | null = null;
  try {
    w = start();
  } catch {
    w = null;
  }
  let to: Intake | null = null;
  let body: ArrayBuffer | null = null;
  let state: 'starting' | 'ready' | 'busy' | 'rows' | 'gone' = w ? 'starting' : 'gone';
  const hand = () => {
    if (!body || !to) return;
    if (state === 'gone') return takeInHere(body, to);
    if (state !== 'ready') return;
    state = 'busy';
    w!.postMessage(body, [body]);
  };
  const end = () => {
    w?.terminate();
    w = null;
  };
  if (w) {
    w.onmessage = (e) => {
      const m = e.data;
      if (m.kind === 'ready') {
        state = 'ready';
        return hand();
      }
      if (!to) return;
      if (m.kind === 'rows') {
        state = 'rows';
        to.rows(m.inv);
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
      state = 'gone';
      end();
      if (was === 'rows') to?.texts(null);
      else if (was === 'busy') to?.failed();
      else hand();
    };
  }
  return (b, t) => {
    body = b;
    to = t;
    hand();
  };
}
