// The persisted layer choice, shared by both map pages.

import type { LayerState } from './types';

export const STATE_KEY = 'sk.layers.v1';

export function defaultState(): LayerState {
  return { on: ['rain', 'term', 'quakeday', 'bigradar'], op: {} };
}

function isState(v: unknown): v is LayerState {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<LayerState>;
  return (
    Array.isArray(s.on) &&
    s.on.every((id) => typeof id === 'string') &&
    !!s.op &&
    typeof s.op === 'object' &&
    !Array.isArray(s.op)
  );
}

/** The stored choice; anything missing, unreadable or of the wrong shape gives a fresh default. */
export function loadState(store: Storage | null = safeStorage()): LayerState {
  try {
    const v: unknown = JSON.parse(store?.getItem(STATE_KEY) ?? '');
    if (isState(v)) {
      // Opacities that are not numbers in 0..1 are dropped rather than handed to a view.
      const op: Record<string, number> = {};
      for (const [id, x] of Object.entries(v.op)) if (typeof x === 'number' && x >= 0 && x <= 1) op[id] = x;
      return { on: [...new Set(v.on)], op };
    }
  } catch {
    // not stored, or not JSON
  }
  return defaultState();
}

/** Stores the choice; a store that refuses the write is ignored and the page keeps the choice it holds. */
export function saveState(state: LayerState, store: Storage | null = safeStorage()): void {
  try {
    store?.setItem(STATE_KEY, JSON.stringify(state));
  } catch {
    // quota or privacy mode: the choice lives as long as the page
  }
}

/** The page's local store, or none where reading it throws (storage blocked). */
export function safeStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
