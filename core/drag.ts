// Pointer dragging for the floating windows' bars and grips, and the geometry each drag applies.

export interface Place {
  left: number;
  top: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_W = 220;
export const MIN_H = 160;

/** Where the window opened after `n` open ones stands, so that new windows cascade. */
export function cascade(n: number): Place {
  return { left: 20 + 30 * n, top: 80 + 30 * n };
}

/** A moved window's top never goes above the viewport; its other edges are free. */
export function moveGeom(start: Place, dx: number, dy: number): Place {
  return { left: start.left + dx, top: Math.max(0, start.top + dy) };
}

export function resizeGeom(start: Size, dx: number, dy: number): Size {
  return { width: Math.max(MIN_W, start.width + dx), height: Math.max(MIN_H, start.height + dy) };
}

/**
 * Makes `handle` a drag handle. A press on a button or link inside it is left to that control. While a drag lasts,
 * every embedded page of the document stops taking pointer events, so that moves over them still reach the drag;
 * the release, or a pointer the platform cancels (a touch taken over by a gesture), ends it and gives them back.
 */
export function drag<T>(
  handle: HTMLElement,
  onMove: (dx: number, dy: number, start: T) => void,
  onStart: () => T,
): void {
  handle.addEventListener('pointerdown', (e) => {
    const target = e.target as Element | null;
    if (target?.closest('button,a') || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const start = onStart();
    const x0 = e.clientX;
    const y0 = e.clientY;
    const id = e.pointerId;
    const frames = [...document.querySelectorAll('iframe')].map((f) => [f, f.style.pointerEvents] as const);
    for (const [f] of frames) f.style.pointerEvents = 'none';
    try {
      handle.setPointerCapture(id);
    } catch {
      // an already released pointer: the window listeners below still end the drag
    }
    const move = (ev: PointerEvent) => {
      if (ev.pointerId === id) onMove(ev.clientX - x0, ev.clientY - y0, start);
    };
    let done = false;
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== id || done) return;
      done = true;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      handle.removeEventListener('lostpointercapture', end);
      for (const [f, was] of frames) f.style.pointerEvents = was;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    handle.addEventListener('lostpointercapture', end);
  });
}
