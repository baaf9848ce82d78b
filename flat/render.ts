// One frame of the flat map: the composited pictures, the rim, grid, land, orbit track and points. While the map
// moves, frames are drawn at a coarse cell size; 220 ms after the last of them a sharp one follows.

import type { MapPoint } from '../core/types';
import { geom, trig, type FlatGeom, type FlatViewState } from './projection';
import { lutJob, lutKey, makeLUT, sameKey, tableOf, type LookupTable, type LutKey } from './lut';
import { compose } from './compose';
import { colourCache, copyHits, drawPoints, grid, lines, newHits, poly, rim, STYLE, type HitList } from './draw';
import type { DotLayer } from './dots';
import type { LutPool } from './lutpool';
import { composeInputs, panTable, panned, type PanTable } from './pan';
import { blendList, type FlatScene } from './scene';

export interface StoredView {
  lat0: number;
  lon0: number;
  rot: number;
}

export interface FrameDeps {
  view: FlatViewState;
  scene: FlatScene;
  /** The geometry of the last frame, shared with whoever converts positions. */
  geom: FlatGeom;
  dpr: number;
  EW: number;
  EH: number;
  /** The drawing surface; its canvas is sized by `resize`. */
  ctx: CanvasRenderingContext2D;
  /** Puts the composed words into an off-screen picture of w × h pixels. */
  picture(words: Uint32Array, w: number, h: number): CanvasImageSource;
  /** A dot layer of the given device size, and how it is laid over the surface. */
  dotLayer(
    width: number,
    height: number,
  ): { dots: DotLayer; show(onto: CanvasRenderingContext2D, dx?: number, dy?: number): void };
  store(v: StoredView): void;
  /** Workers for the sharp table; none builds it here and now. */
  pool?: LutPool | null;
  /** Pixel word of a colour that is not written in hex. */
  parseColour?: (c: string) => number | null;
  timers?: { set(fn: () => void, ms: number): unknown; clear(t: unknown): void };
  /** The page's animation frames (`requestAnimationFrame`); without them a frame asked for is drawn at once. */
  frames?: { ask(fn: () => void): unknown; cancel(h: unknown): void };
  /** Told after every frame, with its cell size in device pixels. */
  drawn?(step: number): void;
}

interface StillDots {
  layer: ReturnType<FrameDeps['dotLayer']>;
  at: (FlatViewState & { rev: number }) | null;
  hits: HitList;
}

const sameView = (a: FlatViewState, b: FlatViewState) =>
  a.k === b.k && a.lat0 === b.lat0 && a.lon0 === b.lon0 && a.rot === b.rot && a.tx === b.tx && a.ty === b.ty;

export const SHARP_AFTER_MS = 220;
/** After this long without a coarse frame, the workers are asked for the sharp table, so it is in by the pause's end. */
const SHARP_AHEAD_MS = 100;

/** Device pixels drawn around the view for the dots of coarse frames, so that pans within it only move them. */
const DOT_MARGIN = 256;

export function makeRenderer(deps: FrameDeps) {
  const { view, scene, dpr, EW, EH, ctx } = deps;
  const g = deps.geom;
  const timers = deps.timers ?? {
    set: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
  const colourOf = colourCache(deps.parseColour);
  let pool = deps.pool ?? null;
  let W = 0;
  let H = 0;
  let table: LookupTable | null = null;
  let out = new Uint32Array(0);
  /** The last coarse tables, for the pans that follow (two: a pan of one pixel falls on the other's cell edges). */
  let recent: PanTable[] = [];
  let layer: ReturnType<FrameDeps['dotLayer']> | null = null;
  /** The coarse frames' dots, with a margin around the view, and the view and points they were drawn for. */
  let moving: ReturnType<FrameDeps['dotLayer']> | null = null;
  let movingAt: (FlatViewState & { rev: number; shownX: number; shownY: number; margin: boolean }) | null = null;
  /**
   * The dots of the last coarse frames drawn without a margin, with the view, points and hit list they were drawn
   * for, so a wheel notch back to one of those views shows them again. The first slot is the sharp frames' layer.
   */
  let still: StillDots[] = [];
  /** The slot the last frame showed, if it showed one. */
  let lastStill: StillDots | null = null;
  let timer: unknown = null;
  let ahead: unknown = null;
  let pending: { key: LutKey } | null = null;
  /** The coarse table the workers are filling for a frame not drawn yet. */
  let coarse: { key: LutKey } | null = null;
  let waiters: Array<() => void> = [];
  // The frame asked for and not yet drawn: a low one wins, since its own full frame follows it.
  let asked: unknown = null;
  let askedLow = false;
  let askedAny = false;
  const hits: HitList = newHits();
  const stats = { tables: 0, frames: 0 };
  const r = Math.floor(dpr + 0.5);
  const FINE = Math.max(1, r);
  const COARSE = Math.max(2, 2 * r);

  function resize(width: number, height: number): void {
    W = width;
    H = height;
    ctx.canvas.width = Math.floor(W * dpr);
    ctx.canvas.height = Math.floor(H * dpr);
    layer = deps.dotLayer(ctx.canvas.width, ctx.canvas.height);
    moving = null;
    movingAt = null;
    still = [{ layer, at: null, hits: newHits() }];
    lastStill = null;
  }

  function tableFor(step: number): LookupTable {
    const t = makeLUT(table, g, view, dpr, step, EW, EH);
    if (t !== table) stats.tables++;
    return (table = t);
  }

  /**
   * Asks the workers for the sharp table of the present view. The frame it allows is drawn when it comes, or, when it
   * was asked for ahead of the pause's end, when the pause ends.
   */
  function askSharp(key: LutKey): void {
    if (pending && sameKey(pending.key, key)) return;
    const p = { key };
    pending = p;
    // The pool works on one table at a time: a coarse one still coming is given up for this.
    coarse = null;
    pool!.build(lutJob(g, key, dpr, EW, EH)).then(
      ({ idx, cells }) => {
        if (pending !== p) return;
        pending = null;
        if (!sameKey(key, lutKey(view, W, H, dpr, FINE))) return settle();
        table = tableOf(key, idx, EW, EH, cells);
        stats.tables++;
        if (timer === null) frame(true);
      },
      () => {
        if (pending !== p) return;
        // The workers failed: every table is built here from now on.
        pending = null;
        pool = null;
        frame(true);
      },
    );
  }

  /**
   * Asks the workers for the coarse table of a frame that shares no cells with a recent one (a zoom or a turn); the
   * frame is drawn when it comes. One asked for while another is on its way waits for it, and the newest view is
   * then drawn, so a steady zoom still shows a frame for every table built.
   */
  function askCoarse(key: LutKey): void {
    if (coarse) return;
    const c = { key };
    coarse = c;
    // A sharp frame asked for an older view is of no use now; the timers start again once this frame is drawn.
    pending = null;
    for (const t of [timer, ahead]) if (t !== null) timers.clear(t);
    timer = ahead = null;
    const built = pool!.build(lutJob(g, key, dpr, EW, EH));
    // While the workers fill it, the frame's dots are drawn here, where the frame will find them.
    if (!samePlaceAsMoving() && !stillAt()) drawStill(scene.points.values() as Iterable<MapPoint[]>, lastStill);
    built.then(
      ({ idx, cells }) => {
        if (coarse !== c) return;
        coarse = null;
        if (sameKey(key, lutKey(view, W, H, dpr, COARSE))) {
          table = tableOf(key, idx, EW, EH, cells);
          stats.tables++;
        }
        render(false);
      },
      () => {
        if (coarse !== c) return;
        coarse = null;
        pool = null;
        render(false);
      },
    );
  }

  function settle(): void {
    if (pending) return;
    const w = waiters;
    waiters = [];
    for (const f of w) f();
  }

  function render(full: boolean): void {
    if (!(W > 0) || !layer) return;
    // A full frame drawn now is all that a full frame asked for would draw.
    if (full && !askedLow) askedAny = false;
    geom(g, view, W, H);
    trig(g, view);
    let step = full ? FINE : COARSE;
    if (full && pool) {
      const key = lutKey(view, W, H, dpr, FINE);
      if (!table || !sameKey(table.key, key)) {
        // Until the workers bring the sharp table, the frame is drawn coarse.
        askSharp(key);
        step = COARSE;
      }
    }
    const c = composed(step, !full && pool !== null);
    if (!c) return;
    const { t, words } = c;
    const pic = deps.picture(words, t.w, t.h);

    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = STYLE.behind;
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // A coarse frame shows its cells as they are: smoothing them up to the surface would cost more than the rest.
    ctx.imageSmoothingEnabled = step !== COARSE;
    ctx.drawImage(pic, 0, 0, t.w, t.h, 0, 0, t.w * t.step, t.h * t.step);

    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    rim(ctx, g);
    if (scene.showGrid) grid(ctx, g);
    if (scene.showLand && scene.land) lines(ctx, g, scene.land, STYLE.land, 0.7);
    if (scene.track) poly(ctx, g, [scene.track], STYLE.track, 1.4);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const shown = lastStill;
    lastStill = null;
    if (step === COARSE) movingDots(shown);
    else {
      drawPoints(layer.dots, g, scene.points.values() as Iterable<MapPoint[]>, view.k, dpr, hits, colourOf);
      layer.show(ctx);
      // The hit list is this frame's now; the next coarse frame draws its dots afresh.
      movingAt = null;
      still[0].at = null;
    }
    stats.frames++;

    if (!full) {
      if (timer !== null) timers.clear(timer);
      timer = timers.set(() => {
        timer = null;
        frame(true);
      }, SHARP_AFTER_MS);
      if (ahead !== null) timers.clear(ahead);
      ahead = timers.set(() => {
        ahead = null;
        // The view has rested this long with no other frame asked for: the workers start on its sharp table.
        const key = lutKey(view, W, H, dpr, FINE);
        if (pool && asked === null && !(table && sameKey(table.key, key))) askSharp(key);
      }, SHARP_AHEAD_MS);
    }
    deps.store({ lat0: view.lat0, lon0: view.lon0, rot: view.rot });
    deps.drawn?.(step);
    if (full && step === FINE) settle();
  }

  /**
   * The dots of a coarse frame. The first frame at a new zoom, centre or turn draws them as a sharp frame does; the
   * pan that follows draws them once with a margin around the view, and while the map is only panned by less than
   * the margin, with the same points, the frames after it move that drawing instead, the hit list with it.
   */
  function movingDots(shown: StillDots | null): void {
    const m = movingAt;
    const samePlace = m !== null && samePlaceAsMoving();
    const dx = m ? Math.round((view.tx - m.tx) * dpr) : 0;
    const dy = m ? Math.round((view.ty - m.ty) * dpr) : 0;
    if (samePlace && m.margin && m.rev === scene.pointsRev && Math.abs(dx) < DOT_MARGIN && Math.abs(dy) < DOT_MARGIN) {
      for (let i = 0; i < hits.n; i++) {
        hits.x[i] += view.tx - m.shownX;
        hits.y[i] += view.ty - m.shownY;
      }
      m.shownX = view.tx;
      m.shownY = view.ty;
      moving!.show(ctx, dx - DOT_MARGIN, dy - DOT_MARGIN);
      return;
    }
    const lists = scene.points.values() as Iterable<MapPoint[]>;
    const margin = samePlace ? DOT_MARGIN : 0;
    movingAt = { ...view, rev: scene.pointsRev, shownX: view.tx, shownY: view.ty, margin: margin > 0 };
    if (!margin) return stillDots(lists, shown);
    moving ??= deps.dotLayer(ctx.canvas.width + 2 * margin, ctx.canvas.height + 2 * margin);
    drawPoints(moving.dots, g, lists, view.k, dpr, hits, colourOf, margin);
    moving.show(ctx, -margin, -margin);
  }

  /** Whether the dots drawn with the margin were drawn at this zoom, centre and turn (if they were drawn at all). */
  function samePlaceAsMoving(): boolean {
    const m = movingAt;
    return !!m && m.k === view.k && m.lat0 === view.lat0 && m.lon0 === view.lon0 && m.rot === view.rot;
  }

  /**
   * The dots of a coarse frame drawn without a margin: a slot's drawing when it was made for this very view and these
   * points, else a fresh one.
   */
  function stillDots(lists: Iterable<MapPoint[]>, shown: StillDots | null): void {
    const s = stillAt() ?? drawStill(lists, shown);
    copyHits(hits, s.hits);
    s.layer.show(ctx);
    lastStill = s;
  }

  const stillAt = () => still.find((s) => s.at && s.at.rev === scene.pointsRev && sameView(s.at, view));

  /**
   * The present view's dots drawn into a slot, with their own hit list: the sharp frames' layer unless that holds
   * the dots of the frame just before, which a notch back may want again.
   */
  function drawStill(lists: Iterable<MapPoint[]>, shown: StillDots | null): StillDots {
    const s =
      shown !== still[0]
        ? still[0]
        : (still[1] ??= { layer: deps.dotLayer(ctx.canvas.width, ctx.canvas.height), at: null, hits: newHits() });
    drawPoints(s.layer.dots, g, lists, view.k, dpr, s.hits, colourOf);
    s.at = { ...view, rev: scene.pointsRev };
    return s;
  }

  /**
   * The table of this cell size and the words composed through it; null when the coarse table has to be built anew
   * and `workers` lets the pool build it (the frame is drawn when it comes).
   */
  function composed(step: number, workers: boolean): { t: LookupTable; words: Uint32Array } | null {
    const layers = blendList(scene);
    if (step !== COARSE) {
      const t = tableFor(step);
      const n = t.w * t.h;
      if (out.length !== n) out = new Uint32Array(n);
      return { t, words: compose(t, scene.base, layers, out) };
    }
    const key = lutKey(view, W, H, dpr, step);
    let p = table && sameKey(table.key, key) ? null : panned(recent, key, g, dpr, scene.base, layers);
    if (p) {
      if (!recent.includes(p)) stats.tables++;
      table = p.table;
    } else {
      if (workers && !(table && sameKey(table.key, key))) {
        askCoarse(key);
        return null;
      }
      const t = tableFor(step);
      const words = compose(t, scene.base, layers, new Uint32Array(t.w * t.h));
      p = panTable(t, words, g, dpr, composeInputs(scene.base, layers));
    }
    const now = p;
    recent = [now, ...recent.filter((r) => r.table !== now.table)].slice(0, 2);
    return { t: p.table, words: p.out };
  }

  /**
   * Asks for a frame at the next animation frame, so a burst of pointer moves, wheel notches and arriving data
   * draws at most one frame per animation frame, of the newest view.
   */
  function frame(full: boolean): void {
    if (!full) askedLow = true;
    askedAny = true;
    if (!deps.frames) return drawAsked();
    if (asked === null) asked = deps.frames.ask(drawAsked);
  }

  function drawAsked(): void {
    asked = null;
    if (!askedAny) return;
    const low = askedLow;
    askedLow = askedAny = false;
    render(!low);
  }

  /** Draws a frame still asked for now, so what a click is judged against is the newest frame. */
  function flush(): void {
    if (asked === null) return;
    deps.frames!.cancel(asked);
    drawAsked();
  }

  /** Resolves once no sharp frame is waiting: neither the 220 ms pass nor the workers' table. */
  function settled(): Promise<void> {
    flush();
    if (coarse) {
      // A coarse frame still coming is passed over for the sharp one.
      coarse = null;
      render(true);
    }
    if (!pending && timer === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      if (timer !== null) {
        timers.clear(timer);
        timer = null;
        render(true);
      }
      if (!pending) resolve();
      else waiters.push(resolve);
    });
  }

  return { render, frame, flush, resize, settled, hits, stats, size: () => ({ W, H }) };
}

export type Renderer = ReturnType<typeof makeRenderer>;
