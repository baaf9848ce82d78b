// The layer engine: loads, refreshes, moves and clears layers on one view, and writes each layer's status.

import type { LayerData, LayerDef, LayerEngine, MapPoint, RasterFrame, ViewAdapter } from './types';
import { byId as catalogue } from './catalogue';
import { loadState, saveState } from './state';

export type StatusClass = 'ok' | 'err' | 'ld' | '';

export interface EngineDeps {
  byId: ReadonlyMap<string, LayerDef>;
  loadState: typeof loadState;
  saveState: typeof saveState;
  /** Moves a list of satellite points to the present, in place. */
  satMove: (list: MapPoint[]) => void;
  /** Writes a layer's status; a layer without a status element drops it. */
  status: (id: string, text: string, cls: StatusClass) => void;
}

const MOVE_MS = 1200;
const DEFAULT_SAT_MS = 3000;

/** The status element of a layer is the first element whose data-st is the layer id. */
export function writeStatus(id: string, text: string, cls: StatusClass): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-st]')) {
    if (el.dataset.st !== id) continue;
    el.textContent = text;
    el.className = cls ? 'st ' + cls : 'st';
    return;
  }
}

export function makeEngine(adapter: ViewAdapter, deps: EngineDeps): LayerEngine {
  const state = deps.loadState();
  const data = new Map<string, LayerData>();
  const busy = new Set<string>();
  const refresh = new Map<string, ReturnType<typeof setTimeout>>();
  const moveTimers = new Map<string, ReturnType<typeof setTimeout>>();
  let ticking: ReturnType<typeof setInterval> | undefined;
  let stopped = false;
  const isOn = (id: string) => state.on.includes(id);

  function cancel(timers: Map<string, ReturnType<typeof setTimeout>>, id: string) {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t);
    timers.delete(id);
  }

  function request(id: string): void {
    const row = deps.byId.get(id);
    if (!row || stopped) return;
    cancel(refresh, id);
    if (row.every) {
      refresh.set(
        id,
        setTimeout(() => {
          refresh.delete(id);
          if (isOn(id)) request(id);
        }, row.every * 1000),
      );
    }
    if (busy.has(id)) return;
    busy.add(id);
    deps.status(id, 'loading…', 'ld');
    let loading: Promise<LayerData>;
    try {
      loading = row.load({ bounds: adapter.bounds() ?? null, center: adapter.center() });
    } catch (err) {
      loading = Promise.reject(err);
    }
    loading.then(
      (result) => {
        busy.delete(id);
        if (stopped || !isOn(id)) return;
        try {
          show(row, result);
        } catch (err) {
          fail(id, err);
        }
      },
      (err: unknown) => {
        busy.delete(id);
        // A stopped engine's view may be gone: nothing more is written to it.
        if (!stopped) fail(id, err);
      },
    );
  }

  function show(row: LayerDef, result: LayerData): void {
    data.set(row.id, result);
    if (row.kind === 'raster') {
      const frame = result as RasterFrame;
      const op = row.id in state.op ? state.op[row.id] : row.op;
      adapter.raster(row.id, frame.canvas, op);
      deps.status(row.id, frame.time ? 'updated ' + frame.time : 'on', 'ok');
    } else {
      const list = result as MapPoint[];
      adapter.points(row.id, list);
      deps.status(row.id, list.length.toLocaleString() + ' shown', 'ok');
    }
  }

  function fail(id: string, err: unknown): void {
    const msg = err instanceof Error ? err.message || String(err) : String(err);
    deps.status(id, msg, 'err');
    adapter.clear(id);
  }

  function toggle(id: string, on: boolean): void {
    const at = state.on.indexOf(id);
    if (on && at < 0) state.on.push(id);
    if (!on && at >= 0) state.on.splice(at, 1);
    deps.saveState(state);
    if (on) return request(id);
    cancel(refresh, id);
    cancel(moveTimers, id);
    data.delete(id);
    adapter.clear(id);
    deps.status(id, '', '');
  }

  function opacity(id: string, value: number): void {
    state.op[id] = value;
    deps.saveState(state);
    adapter.opacity(id, value);
  }

  function moved(): void {
    if (stopped) return;
    for (const id of state.on) {
      if (!deps.byId.get(id)?.moves) continue;
      cancel(moveTimers, id);
      moveTimers.set(
        id,
        setTimeout(() => {
          moveTimers.delete(id);
          request(id);
        }, MOVE_MS),
      );
    }
  }

  function tick(): void {
    for (const id of state.on) {
      const list = data.get(id);
      if (!deps.byId.get(id)?.sats || !Array.isArray(list)) continue;
      deps.satMove(list);
      adapter.points(id, list, true);
    }
  }

  function start(): void {
    // A second call would arm a second tick and load every layer again.
    if (stopped || ticking !== undefined) return;
    // Ids the catalogue no longer has are dropped; the store keeps them until the next save.
    const known = state.on.filter((id) => deps.byId.has(id));
    state.on.splice(0, state.on.length, ...known);
    ticking = setInterval(tick, adapter.satEvery || DEFAULT_SAT_MS);
    reloadAll();
  }

  function stop(): void {
    stopped = true;
    clearInterval(ticking);
    for (const t of [...refresh.values(), ...moveTimers.values()]) clearTimeout(t);
    refresh.clear();
    moveTimers.clear();
  }

  function reloadAll(): void {
    for (const id of [...state.on]) request(id);
  }

  return { state, data, toggle, opacity, moved, start, reloadAll, stop };
}

/** The engine the core publishes: the catalogue, the stored choice and the page's status elements. */
export function engineWith(satMove: (list: MapPoint[]) => void) {
  return (adapter: ViewAdapter): LayerEngine =>
    makeEngine(adapter, { byId: catalogue, loadState, saveState, satMove, status: writeStatus });
}
