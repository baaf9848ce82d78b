import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAndAnswer, takeInventory, type FromWorker, type Intake, type WorkerLike } from './intake';
import { rowOf, type Inventory } from './inventory';

const URL = 'https://atlas.example/bells.php';
const GOOD = JSON.stringify({
  t: [
    [51.5, -0.12, 'St <Mary>', 0, 1, 'osm:n1'],
    [null, 2, 'Ærø', 1, 2],
  ],
  status: ['standing', 'ruin'],
  built: 1767168000,
});

/** The site's answer to every fetch. */
function answering(body: string, status = 200) {
  const asked: [string, RequestInit | undefined][] = [];
  vi.stubGlobal('fetch', (u: string, init?: RequestInit) => {
    asked.push([u, init]);
    return Promise.resolve(new Response(body, { status }));
  });
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A worker stand-in: it says what it was sent and does what the script does, when told to. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: unknown[] = [];
  ended = false;
  postMessage(m: unknown): void {
    this.sent.push(m);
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
  /** Does the script's work on the address it was sent; `upTo` stops after that many messages, as a dying worker. */
  async work(upTo = Infinity): Promise<void> {
    const out: FromWorker[] = [];
    await fetchAndAnswer(this.sent[0] as string, (m) => out.push(m));
    out.slice(0, upTo).forEach((m) => this.say(m));
  }
}

function recorder() {
  const seen: string[] = [];
  let inv: Inventory | null = null;
  let settle = () => {};
  const done = new Promise<void>((r) => (settle = r));
  const to: Intake = {
    rows: (i, at) => {
      inv = i;
      seen.push(`rows ${i.n}`);
      expect(at.body).toBeGreaterThanOrEqual(at.answer);
    },
    texts: (t) => {
      seen.push(t ? `texts ${t.at.length - 1}` : 'texts made here');
      settle();
    },
    failed: () => {
      seen.push('failed');
      settle();
    },
  };
  return { seen, to, done, inv: () => inv };
}

describe('the take-in off the page’s thread', () => {
  it('sends the worker the address once its script runs, takes rows then texts, then ends it', async () => {
    const asked = answering(GOOD);
    const w = new FakeWorker();
    const r = recorder();
    takeInventory(URL, () => w, r.to);
    expect(w.sent).toEqual([]);
    w.say({ kind: 'ready' });
    expect(w.sent).toEqual([URL]);
    await w.work();
    expect(r.seen).toEqual(['rows 2', 'texts 2']);
    expect(w.ended).toBe(true);
    expect(asked).toEqual([[URL, { credentials: 'include' }]]);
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
    [
      'a worker whose script fails to load',
      () => {
        const w = new FakeWorker();
        setTimeout(() => w.fail(), 0);
        return w;
      },
    ],
  ])('with %s takes the inventory in on the page’s thread', async (_, start) => {
    answering(GOOD);
    const r = recorder();
    takeInventory(URL, start, r.to);
    await r.done;
    expect(r.seen).toEqual(['rows 2', 'texts 2']);
  });

  it.each([
    ['at work, before the rows', 0, ['failed']],
    ['after the rows', 1, ['rows 2', 'texts made here']],
  ])('a worker that fails %s', async (_, upTo, want) => {
    answering(GOOD);
    const w = new FakeWorker();
    const r = recorder();
    takeInventory(URL, () => w, r.to);
    w.say({ kind: 'ready' });
    await w.work(upTo);
    w.fail();
    expect(r.seen).toEqual(want);
    expect(w.ended).toBe(true);
  });

  it.each([
    ['no JSON', '{"t": [', 200],
    ['no row list', '{"t": {}, "status": []}', 200],
    ['no status list', '{"t": []}', 200],
    ['a failed answer', GOOD, 503],
  ])('%s fails, in the worker or on the page’s thread', async (_, body, status) => {
    answering(body, status);
    const w = new FakeWorker();
    const r = recorder();
    takeInventory(URL, () => w, r.to);
    w.say({ kind: 'ready' });
    await w.work();
    const here = recorder();
    takeInventory(URL, () => null, here.to);
    await here.done;
    expect(r.seen).toEqual(['failed']);
    expect(here.seen).toEqual(['failed']);
  });
});
