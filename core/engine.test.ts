import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEngine, type EngineDeps, type StatusClass } from './engine';
import { loadState, saveState, STATE_KEY } from './state';
import type { LayerDef, LayerState, MapPoint, RasterFrame, ViewAdapter } from './types';

/** A store in memory with the Storage methods the state uses. */
function memoryStore(initial?: unknown): Storage {
  const m = new Map<string, string>();
  if (initial !== undefined) m.set(STATE_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

/** A loader whose calls are answered by the test. */
function manual<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void; ctx: unknown }[] = [];
  const load = vi.fn((ctx: unknown) => new Promise<T>((resolve, reject) => pending.push({ resolve, reject, ctx })));
  return { load, pending, last: () => pending[pending.length - 1] };
}

const frame = (time: string): RasterFrame => ({ canvas: { id: time } as unknown as HTMLCanvasElement, time });
const pts = (n: number): MapPoint[] => Array.from({ length: n }, (_, i) => ({ lat: i % 90, lng: 0, name: 'p' + i }));

function setup(stored?: unknown, satEvery?: number) {
  const rain = manual<RasterFrame>();
  const term = manual<RasterFrame>();
  const quakeday = manual<MapPoint[]>();
  const bigradar = manual<MapPoint[]>();
  const planes = manual<MapPoint[]>();
  const osm = manual<MapPoint[]>();
  const stations = manual<MapPoint[]>();
  const rows: LayerDef[] = [
    { id: 'rain', g: 'sky', kind: 'raster', name: 'Rain', every: 600, op: 0.85, credit: '', load: rain.load },
    { id: 'term', g: 'space', kind: 'raster', name: 'Term', every: 300, op: 1, credit: '', load: term.load },
    { id: 'quakeday', g: 'earth', kind: 'points', name: 'Q', every: 120, credit: '', load: quakeday.load },
    { id: 'bigradar', g: 'radio', kind: 'points', name: 'B', credit: '', load: bigradar.load },
    { id: 'planes', g: 'air', kind: 'points', name: 'P', every: 20, moves: true, credit: '', load: planes.load },
    { id: 'osmradar', g: 'towers', kind: 'points', name: 'O', every: 0, moves: true, credit: '', load: osm.load },
    { id: 'stations', g: 'sat', kind: 'points', name: 'S', sats: true, credit: '', load: stations.load },
  ];
  const store = memoryStore(stored);
  const calls: unknown[][] = [];
  const adapter: ViewAdapter = {
    raster: (...a) => void calls.push(['raster', ...a]),
    opacity: (...a) => void calls.push(['opacity', ...a]),
    points: (...a) => void calls.push(['points', ...a]),
    clear: (...a) => void calls.push(['clear', ...a]),
    center: () => ({ lat: 51.5, lng: -0.1 }),
    bounds: () => ({ s: 50, n: 53, w: -2, e: 1, span: 3 }),
    satEvery,
  };
  const statuses = new Map<string, [string, StatusClass]>();
  const satMove = vi.fn();
  const deps: EngineDeps = {
    byId: new Map(rows.map((r) => [r.id, r])),
    loadState: () => loadState(store),
    saveState: (s: LayerState) => saveState(s, store),
    satMove,
    status: (id, text, cls) => void statuses.set(id, [text, cls]),
  };
  const engine = makeEngine(adapter, deps);
  const stored_ = () => JSON.parse(store.getItem(STATE_KEY) ?? 'null') as LayerState | null;
  return { engine, calls, statuses, satMove, stored: stored_, rain, term, quakeday, bigradar, planes, osm, stations };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('with nothing stored loads the four default layers in order, with the view’s centre and bounds', () => {
    const t = setup();
    t.engine.start();
    expect(t.engine.state).toEqual({ on: ['rain', 'term', 'quakeday', 'bigradar'], op: {} });
    const order = [t.rain, t.term, t.quakeday, t.bigradar].map((l) => l.load.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(t.rain.last().ctx).toEqual({
      center: { lat: 51.5, lng: -0.1 },
      bounds: { s: 50, n: 53, w: -2, e: 1, span: 3 },
    });
    expect([...t.statuses.values()].every(([text, cls]) => text === 'loading…' && cls === 'ld')).toBe(true);
  });

  it('drops ids the catalogue lacks, and the store keeps them until the next save', () => {
    const t = setup({ on: ['gone', 'planes'], op: {} });
    t.engine.start();
    expect(t.engine.state.on).toEqual(['planes']);
    expect(t.stored()?.on).toEqual(['gone', 'planes']);
    t.engine.opacity('rain', 0.5);
    expect(t.stored()?.on).toEqual(['planes']);
  });
});

describe('loading', () => {
  it('hands a raster at its stored opacity, even 0, and writes "updated <time>" or "on"', async () => {
    const t = setup({ on: ['rain', 'term'], op: { rain: 0 } });
    t.engine.start();
    t.rain.last().resolve(frame('12:05'));
    t.term.last().resolve(frame(''));
    await settle();
    expect(t.calls).toEqual([
      ['raster', 'rain', { id: '12:05' }, 0],
      ['raster', 'term', { id: '' }, 1],
    ]);
    expect(t.statuses.get('rain')).toEqual(['updated 12:05', 'ok']);
    expect(t.statuses.get('term')).toEqual(['on', 'ok']);
    expect(t.engine.data.get('rain')).toEqual(frame('12:05'));
  });

  it.each([
    [12345, '12,345 shown'],
    [0, '0 shown'],
    [999, '999 shown'],
  ])('a point list of %s shows "%s"', async (n, text) => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.quakeday.last().resolve(pts(n));
    await settle();
    expect(t.statuses.get('quakeday')).toEqual([text, 'ok']);
    expect(t.calls).toEqual([['points', 'quakeday', expect.any(Array)]]);
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('HTTP 503'), 'HTTP 503'],
    ['an error without a message', new Error(''), 'Error'],
    ['a plain value', 'odd failure', 'odd failure'],
  ])('a failure with %s shows its message in err and clears the view', async (_, err, text) => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.quakeday.last().reject(err);
    await settle();
    expect(t.statuses.get('quakeday')).toEqual([text, 'err']);
    expect(t.calls).toEqual([['clear', 'quakeday']]);
  });

  it('a loader that throws at once fails like a rejection', async () => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.quakeday.load.mockImplementationOnce(() => {
      throw new Error('bad row');
    });
    t.engine.start();
    await settle();
    expect(t.statuses.get('quakeday')).toEqual(['bad row', 'err']);
  });

  it('a view that fails to take the result counts as a failure', async () => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.quakeday.last().resolve(null as unknown as MapPoint[]);
    await settle();
    expect(t.statuses.get('quakeday')?.[1]).toBe('err');
  });
});

describe('switching', () => {
  it('off during a load drops the result; the status stays empty', async () => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.engine.toggle('quakeday', false);
    t.quakeday.last().resolve(pts(3));
    await settle();
    expect(t.statuses.get('quakeday')).toEqual(['', '']);
    expect(t.engine.data.has('quakeday')).toBe(false);
    expect(t.calls).toEqual([['clear', 'quakeday']]);
    expect(t.stored()?.on).toEqual([]);
  });

  it('a failure arriving after switch-off still writes its message and clears', async () => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.engine.toggle('quakeday', false);
    t.quakeday.last().reject(new Error('timed out'));
    await settle();
    expect(t.statuses.get('quakeday')).toEqual(['timed out', 'err']);
  });

  it('off and on again while loading shows the first result and starts no second load', async () => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.engine.toggle('quakeday', false);
    t.engine.toggle('quakeday', true);
    expect(t.quakeday.load).toHaveBeenCalledTimes(1);
    t.quakeday.last().resolve(pts(2));
    await settle();
    expect(t.statuses.get('quakeday')).toEqual(['2 shown', 'ok']);
  });

  it('on for a layer already on saves and asks again, which starts nothing while it loads', () => {
    const t = setup({ on: ['planes'], op: {} });
    t.engine.start();
    t.engine.toggle('planes', true);
    expect(t.engine.state.on).toEqual(['planes']);
    expect(t.stored()).toEqual({ on: ['planes'], op: {} });
    expect(t.planes.load).toHaveBeenCalledTimes(1);
  });

  it('opacity is stored for any layer, used at its next load, and handed to the view', async () => {
    const t = setup({ on: [], op: {} });
    t.engine.opacity('rain', 0.3);
    expect(t.calls).toEqual([['opacity', 'rain', 0.3]]);
    expect(t.stored()?.op).toEqual({ rain: 0.3 });
    t.engine.toggle('rain', true);
    t.rain.last().resolve(frame('now'));
    await settle();
    expect(t.calls[1]).toEqual(['raster', 'rain', { id: 'now' }, 0.3]);
  });
});

describe('timers', () => {
  it('a refresh due while the layer still loads starts nothing, and the next one loads again', async () => {
    const t = setup({ on: ['planes'], op: {} });
    t.engine.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.planes.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    t.planes.last().resolve(pts(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.planes.load).toHaveBeenCalledTimes(2);
    t.planes.last().resolve(pts(1));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.planes.load).toHaveBeenCalledTimes(3);
  });

  it('a layer without a period (or period 0) never reloads by itself', async () => {
    const t = setup({ on: ['bigradar', 'osmradar'], op: {} });
    t.engine.start();
    t.bigradar.last().resolve(pts(1));
    t.osm.last().resolve(pts(1));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([t.bigradar.load.mock.calls.length, t.osm.load.mock.calls.length]).toEqual([1, 1]);
  });

  it('a burst of moves makes one reload per moving layer, 1200 ms after the last, and none of the others', async () => {
    const t = setup({ on: ['planes', 'quakeday', 'osmradar', 'bigradar'], op: {} });
    t.engine.start();
    // Every layer has loaded, so none is busy: a reload of a layer that does not move would start a load.
    for (const l of [t.planes, t.quakeday, t.osm, t.bigradar]) l.last().resolve(pts(1));
    await settle();
    t.engine.moved();
    await vi.advanceTimersByTimeAsync(1000);
    t.engine.moved();
    await vi.advanceTimersByTimeAsync(1199);
    expect([t.planes.load.mock.calls.length, t.osm.load.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.planes.load.mock.calls.length, t.osm.load.mock.calls.length]).toEqual([2, 2]);
    for (const l of [t.planes, t.osm]) l.last().resolve(pts(1));
    await vi.advanceTimersByTimeAsync(5000);
    expect([t.quakeday.load.mock.calls.length, t.bigradar.load.mock.calls.length]).toEqual([1, 1]);
    expect([t.planes.load.mock.calls.length, t.osm.load.mock.calls.length]).toEqual([2, 2]);
  });

  it('a stored choice naming a layer twice keeps it once: one tick move, and switching it off holds', async () => {
    const t = setup({ on: ['stations', 'planes', 'stations', 'planes'], op: {} });
    t.engine.start();
    expect(t.engine.state.on).toEqual(['stations', 'planes']);
    const list = pts(2);
    t.stations.last().resolve(list);
    t.planes.last().resolve(pts(1));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.satMove).toHaveBeenCalledTimes(1);
    // Switched off, the layer is off: no refresh or move finds it on again.
    t.engine.toggle('planes', false);
    t.engine.moved();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.planes.load).toHaveBeenCalledTimes(1);
    expect(t.stored()?.on).toEqual(['stations']);
  });

  it('switching a moving layer off before its move reload cancels it', async () => {
    const t = setup({ on: ['planes'], op: {} });
    t.engine.start();
    t.planes.last().resolve(pts(1));
    await settle();
    t.engine.moved();
    await vi.advanceTimersByTimeAsync(600);
    t.engine.toggle('planes', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.planes.load).toHaveBeenCalledTimes(1);
    expect(t.statuses.get('planes')).toEqual(['', '']);
  });

  it.each([
    [4000, 4000],
    [undefined, 3000],
    [0, 3000],
  ])(
    'satellite ticks every %s ms (%s) move the loaded list and hand the same list with tick true',
    async (every, ms) => {
      const t = setup({ on: ['stations', 'quakeday'], op: {} }, every);
      t.engine.start();
      const list = pts(2);
      t.stations.last().resolve(list);
      t.quakeday.last().resolve(pts(1));
      await settle();
      t.calls.length = 0;
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(t.satMove).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.satMove).toHaveBeenCalledWith(list);
      expect(t.calls).toEqual([['points', 'stations', list, true]]);
      expect(t.calls[0][2]).toBe(list);
      expect(t.stations.load).toHaveBeenCalledTimes(1);
    },
  );
});

describe('start and stop', () => {
  it('a second start neither loads again nor arms a second tick', async () => {
    const t = setup({ on: ['stations', 'quakeday'], op: {} });
    t.engine.start();
    t.engine.start();
    expect([t.stations.load.mock.calls.length, t.quakeday.load.mock.calls.length]).toEqual([1, 1]);
    t.stations.last().resolve(pts(2));
    t.quakeday.last().resolve(pts(1));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.satMove).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    // quakeday refreshes every 120 s: one timer, one load.
    expect(t.quakeday.load).toHaveBeenCalledTimes(2);
  });

  it('stop clears the refresh, move and tick timers', async () => {
    const t = setup({ on: ['planes', 'stations'], op: {} });
    t.engine.start();
    t.planes.last().resolve(pts(1));
    t.stations.last().resolve(pts(2));
    await settle();
    t.engine.moved();
    t.engine.stop();
    t.engine.moved();
    t.engine.reloadAll();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([t.planes.load.mock.calls.length, t.stations.load.mock.calls.length]).toEqual([1, 1]);
    expect(t.satMove).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a result', (l: ReturnType<typeof manual<MapPoint[]>>) => l.last().resolve(pts(3))],
    ['a failure', (l: ReturnType<typeof manual<MapPoint[]>>) => l.last().reject(new Error('HTTP 503'))],
  ])('%s arriving after stop is dropped: the view and the status hear nothing', async (_, settleLoad) => {
    const t = setup({ on: ['quakeday'], op: {} });
    t.engine.start();
    t.engine.stop();
    settleLoad(t.quakeday);
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.statuses.get('quakeday')).toEqual(['loading…', 'ld']);
    expect(t.engine.data.size).toBe(0);
  });

  it('a stopped engine starts no load and no tick, even when switched on or started', async () => {
    const t = setup({ on: [], op: {} });
    t.engine.stop();
    t.engine.start();
    t.engine.toggle('stations', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.stations.load).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loadState', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that does not parse', '{nope'],
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty text', '""'],
    ['no on list', { op: {} }],
    ['on not a list', { on: 'rain', op: {} }],
    ['no op map', { on: ['rain'] }],
    ['op a list', { on: ['rain'], op: [] }],
    ['ids that are not text', { on: [1, 2], op: {} }],
  ])('%s gives a fresh default', (_, stored) => {
    const a = loadState(memoryStore(stored));
    const b = loadState(memoryStore(stored));
    expect(a).toEqual({ on: ['rain', 'term', 'quakeday', 'bigradar'], op: {} });
    expect(a).not.toBe(b);
    expect(a.on).not.toBe(b.on);
  });

  it('keeps a good value, dropping opacities that are not numbers from 0 to 1', () => {
    expect(loadState(memoryStore({ on: ['planes', 'rain'], op: { rain: 0, sst: 0.4, x: '1', y: 7 } }))).toEqual({
      on: ['planes', 'rain'],
      op: { rain: 0, sst: 0.4 },
    });
  });

  it('a store that throws reads as nothing stored, and a refused write is ignored', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    expect(loadState(broken).on).toHaveLength(4);
    expect(() => saveState({ on: [], op: {} }, broken)).not.toThrow();
  });
});
