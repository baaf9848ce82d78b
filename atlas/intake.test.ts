import { describe, expect, it } from 'vitest';
import { answerBody, intake, type FromWorker, type Intake, type WorkerLike } from './intake';
import { rowOf, type Inventory } from './inventory';

const body = (doc: unknown) => new TextEncoder().encode(JSON.stringify(doc)).buffer as ArrayBuffer;
const GOOD = body({
  t: [
    [51.5, -0.12, 'St <Mary>', 0, 1, 'osm:n1'],
    [null, 2, 'Ærø', 1, 2],
  ],
  status: ['standing', 'ruin'],
  built: 1767168000,
});

/** A worker stand-in: it says what it was sent and does what the script does with a body, when told to. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  held: ArrayBuffer | null = null;
  transferred = false;
  ended = false;
  postMessage(m: unknown, transfer: Transferable[]): void {
    this.held = m as ArrayBuffer;
    this.transferred = transfer.includes(this.held);
  }
  terminate(): void {
    this.ended = true;
  }
  say(m: FromWorker): void {
    this.onmessage!({ data: m } as MessageEvent<FromWorker>);
  }
  fail(): void {
    this.onerror!({ preventDefault() {} } as ErrorEvent);
  }
  /** Answers the body it holds; `upTo` stops after that many messages, as a worker that dies would. */
  work(upTo = Infinity): void {
    const out: FromWorker[] = [];
    answerBody(this.held!, (m) => out.push(m));
    out.slice(0, upTo).forEach((m) => this.say(m));
  }
}

function recorder() {
  const seen: string[] = [];
  let inv: Inventory | null = null;
  const to: Intake = {
    rows: (i) => {
      inv = i;
      seen.push(`rows ${i.n}`);
    },
    texts: (t) => seen.push(t ? `texts ${t.at.length - 1}` : 'texts made here'),
    failed: () => seen.push('failed'),
  };
  return { seen, to, inv: () => inv };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the take-in off the page’s thread', () => {
  it('waits for the worker’s script, hands it the body without a copy, takes rows then texts, then ends it', () => {
    const w = new FakeWorker();
    const take = intake(() => w);
    const r = recorder();
    take(GOOD, r.to);
    expect(w.held).toBeNull();
    w.say({ kind: 'ready' });
    expect(w.held).toBe(GOOD);
    expect(w.transferred).toBe(true);
    w.work();
    expect(r.seen).toEqual(['rows 2', 'texts 2']);
    expect(w.ended).toBe(true);
    // The packed rows read back as they came, markup and all.
    expect(rowOf(r.inv()!, 0)).toEqual([51.5, -0.12, 'St <Mary>', 0, 1, 'osm:n1']);
    expect(rowOf(r.inv()!, 1)[2]).toBe('Ærø');
    expect(Number.isNaN(r.inv()!.lat[1])).toBe(true);
  });

  it.each([
    ['no worker at all', () => null],
    [
      'a worker that cannot start',
      () => {
        throw new Error('refused');
      },
    ],
  ])('with %s takes the body in on the page’s thread, the texts a task later', async (_, start) => {
    const take = intake(start);
    const r = recorder();
    take(GOOD, r.to);
    expect(r.seen).toEqual(['rows 2']);
    await tick();
    expect(r.seen).toEqual(['rows 2', 'texts 2']);
  });

  it.each([
    ['before its script runs, the body still held', 0, 'ready', ['rows 2']],
    ['once it holds the body', 0, 'busy', ['failed']],
    ['after the rows', 1, 'busy', ['rows 2', 'texts made here']],
  ])('a worker that fails %s', async (_, upTo, when, want) => {
    const w = new FakeWorker();
    const take = intake(() => w);
    const r = recorder();
    take(GOOD, r.to);
    if (when === 'busy') {
      w.say({ kind: 'ready' });
      w.work(upTo);
    }
    w.fail();
    expect(r.seen).toEqual(want);
    expect(w.ended).toBe(true);
  });

  it.each([
    ['no JSON', new TextEncoder().encode('{"t": [').buffer as ArrayBuffer],
    ['no row list', body({ t: {}, status: [] })],
    ['no status list', body({ t: [] })],
  ])('a body with %s fails, in the worker or on the page’s thread', (_, b) => {
    const w = new FakeWorker();
    const r = recorder();
    intake(() => w)(b, r.to);
    w.say({ kind: 'ready' });
    w.work();
    const here = recorder();
    intake(() => null)(b, here.to);
    expect(r.seen).toEqual(['failed']);
    expect(here.seen).toEqual(['failed']);
  });
});
