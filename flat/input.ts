// Pointer input on the flat map as plain logic over pointer records: pan with one pointer, pinch with two, wheel and
// double-click zoom about the pointer, and a press released without moving is a click. The page feeds it events.

import type { MapPoint } from '../core/types';
import type { FlatViewState } from './projection';
import type { HitList } from './draw';

export interface PointerInput {
  type: 'down' | 'move' | 'up' | 'cancel';
  id: number;
  /** Layout pixels from the drawing surface's top-left corner. */
  x: number;
  y: number;
}

export interface GestureStart {
  x: number;
  y: number;
  tx: number;
  ty: number;
  k: number;
  d: number;
  moved: boolean;
  /** The pointer whose position is the baseline of panning. */
  lead: number;
}

export interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  start: GestureStart | null;
}

/** What the gesture logic asks of the page. */
export interface GestureEnv {
  view: FlatViewState;
  W: number;
  H: number;
  /** Draws a low-resolution frame. */
  low(): void;
  /** Tells the layer engine the view has moved. */
  moved(): void;
  click(x: number, y: number): void;
}

export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 400;
/** A press must travel more than this (|dx| + |dy|, px) before it pans instead of clicking. */
const SLOP = 3;

export function newGesture(): Gesture {
  return { pointers: new Map(), start: null };
}

/** Distance between the two pressed pointers when exactly two are pressed, else 0. */
export function pd(gs: Gesture): number {
  if (gs.pointers.size !== 2) return 0;
  const [a, b] = [...gs.pointers.values()];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Zooms by f about (x, y), within the zoom limits, so the place under (x, y) stays there. No frame is drawn. */
export function zoomAt(v: FlatViewState, W: number, H: number, x: number, y: number, f: number): void {
  const k = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, v.k * f));
  const ff = k / v.k;
  v.tx = (v.tx + W / 2 - x) * ff - (W / 2 - x);
  v.ty = (v.ty + H / 2 - y) * ff - (H / 2 - y);
  v.k = k;
}

function phase(gs: Gesture, id: number, v: FlatViewState, moved: boolean): void {
  const p = gs.pointers.get(id)!;
  gs.start = { x: p.x, y: p.y, tx: v.tx, ty: v.ty, k: v.k, d: pd(gs), moved, lead: id };
}

export function pointer(gs: Gesture, e: PointerInput, env: GestureEnv): void {
  const v = env.view;
  if (e.type === 'down') {
    const others = gs.pointers.size > 0;
    gs.pointers.set(e.id, { x: e.x, y: e.y });
    phase(gs, e.id, v, others && !!gs.start?.moved);
    return;
  }
  const p = gs.pointers.get(e.id);
  const s = gs.start;
  if (!p || !s) return;
  if (e.type === 'move') {
    p.x = e.x;
    p.y = e.y;
    if (gs.pointers.size === 2 && s.d !== 0) {
      zoomAt(v, env.W, env.H, env.W / 2, env.H / 2, (s.k * (pd(gs) / s.d)) / v.k);
      s.moved = true;
      env.low();
      return;
    }
    // Only the pointer that set the baseline pans, so a third finger cannot make the map jump.
    if (e.id !== s.lead) return;
    const dx = e.x - s.x;
    const dy = e.y - s.y;
    if (Math.abs(dx) + Math.abs(dy) > SLOP) s.moved = true;
    if (s.moved) {
      v.tx = s.tx + dx;
      v.ty = s.ty + dy;
      env.low();
    }
    return;
  }
  // Up or cancel.
  const moved = s.moved;
  gs.pointers.delete(e.id);
  if (gs.pointers.size === 0) {
    gs.start = null;
    // A cancelled pointer (the browser took the gesture over) never counts as a click.
    if (moved) env.moved();
    else if (e.type === 'up') env.click(e.x, e.y);
    return;
  }
  phase(gs, gs.pointers.keys().next().value!, v, moved);
}

/** A call that runs `fn` once, `ms` after the last of a run of calls (the wheel's word to the engine). */
export function after(ms: number, fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (t !== undefined) clearTimeout(t);
    t = setTimeout(() => {
      t = undefined;
      fn();
    }, ms);
  };
}

/** The wheel's zoom factor; deltas given in lines or pages are taken as pixels first. */
export function wheelFactor(deltaY: number, deltaMode: number, H: number): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * H : deltaY;
  return Math.exp(-px * 0.0015);
}

/** The point drawn nearest to (x, y) within max(9, r + 3) px; on equal distances the one drawn earlier. */
export function nearest(h: HitList, x: number, y: number): MapPoint | null {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < h.n; i++) {
    const d = Math.hypot(h.x[i] - x, h.y[i] - y);
    if (d < Math.max(9, h.r[i] + 3) && d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best < 0 ? null : h.pts[best];
}

export type Cursor = 'crosshair' | 'pointer' | 'grab';

export function cursorAt(h: HitList, x: number, y: number, picking: boolean): Cursor {
  if (picking) return 'crosshair';
  for (let i = 0; i < h.n; i++) if (Math.hypot(h.x[i] - x, h.y[i] - y) < Math.max(8, h.r[i] + 2)) return 'pointer';
  return 'grab';
}

const fixed3 = (n: number) => (Math.abs(n) < 0.0005 ? 0 : n).toFixed(3);

/** "<lat>°, <lon>°" with three decimals, or "beyond the rim". */
export function coordText(p: readonly [number, number] | null): string {
  return p ? `${fixed3(p[1])}°, ${fixed3(p[0])}°` : 'beyond the rim';
}

/** What a click needs of the page. */
export interface ClickEnv {
  picking: boolean;
  hits: HitList;
  inv(x: number, y: number): [number, number] | null;
  /** Ends pick mode and gives the surface its default cursor back. */
  endPick(): void;
  /** New centre, zoom 1 and no pan, a full frame, and the engine told. */
  recentre(lat: number, lon: number): void;
  card(p: MapPoint | null): void;
  coord(text: string): void;
}

export function click(env: ClickEnv, x: number, y: number): void {
  const p = env.inv(x, y);
  if (env.picking) {
    env.endPick();
    if (p) env.recentre(p[1], p[0]);
    return;
  }
  env.card(nearest(env.hits, x, y));
  env.coord(coordText(p));
}
