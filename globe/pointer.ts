// The pointer over the globe's points: a hover label that follows the pointer over a pickable column, and a click
// (a press released within 3 px, |dx| + |dy|, of where it went down) that opens the column's card. A press that
// travels further turns the globe and clicks nothing.

import type { MapPoint } from '../core/types';

export interface PointerDeps {
  /** The drawing surface, whose events are read. */
  canvas: HTMLElement;
  /** The positioned box the label is laid in, over the canvas. */
  holder: HTMLElement;
  /** The column at (x, y), layout pixels from the canvas's top-left corner. */
  pick(x: number, y: number): MapPoint | null;
  /** The label's markup, already escaped. */
  label(p: MapPoint): string;
  card(p: MapPoint): void;
}

const SLOP = 3;

export function wirePointer(d: PointerDeps): void {
  const { canvas, holder } = d;
  const tip = document.createElement('div');
  tip.className = 'gl-hover';
  tip.hidden = true;
  holder.append(tip);
  let press: { x: number; y: number; moved: boolean } | null = null;

  const pointAt = (e: MouseEvent) => {
    const r = canvas.getBoundingClientRect();
    return d.pick(e.clientX - r.left, e.clientY - r.top);
  };
  const unhover = () => {
    tip.hidden = true;
    canvas.style.cursor = '';
  };

  canvas.addEventListener('pointerdown', (e) => {
    press = { x: e.clientX, y: e.clientY, moved: false };
    unhover();
  });
  canvas.addEventListener('pointermove', (e) => {
    if (press) {
      if (Math.abs(e.clientX - press.x) + Math.abs(e.clientY - press.y) > SLOP) press.moved = true;
      return;
    }
    const p = pointAt(e);
    if (!p) return unhover();
    tip.innerHTML = d.label(p);
    const r = holder.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // Below the pointer, or above it near the bottom; shifted left the further right it is, so it stays in view.
    tip.style.left = x + 'px';
    tip.style.top = y + 'px';
    const dx = r.width > 0 ? (-x / r.width) * 100 : 0;
    tip.style.transform = `translate(${dx}%, ${r.height - y < 100 ? 'calc(-100% - 6px)' : '21px'})`;
    tip.hidden = false;
    canvas.style.cursor = 'pointer';
  });
  canvas.addEventListener('pointerup', (e) => {
    const was = press;
    press = null;
    if (!was || was.moved || e.button !== 0) return;
    const p = pointAt(e);
    if (p) d.card(p);
  });
  canvas.addEventListener('pointercancel', () => (press = null));
  canvas.addEventListener('pointerleave', unhover);
  canvas.addEventListener('wheel', unhover, { passive: true });
}
