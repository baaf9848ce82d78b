// The flat map's drawing surface as the gesture logic of input.ts sees it: pointer, wheel, double-click and hover
// events turned into layout pixels from the surface's corner.

import { pointer, wheelFactor, zoomAt, type Gesture, type GestureEnv, type PointerInput } from './input';

export interface SurfaceInput {
  gesture: Gesture;
  env: GestureEnv;
  /** Called on every wheel notch; the engine hears of the zoom once the notches stop. */
  wheeled(): void;
  /** The pointer rests over (x, y) with no button pressed. */
  hover(x: number, y: number): void;
}

export function listenSurface(surface: HTMLElement, input: SurfaceInput): void {
  const { gesture, env } = input;
  const at = (e: MouseEvent): [number, number] => {
    const r = surface.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const feed = (type: PointerInput['type']) => (e: PointerEvent) => {
    if (type === 'down') {
      try {
        surface.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the platform does not know (a synthetic one) cannot be captured.
      }
    }
    const [x, y] = at(e);
    pointer(gesture, { type, id: e.pointerId, x, y }, env);
  };
  surface.addEventListener('pointerdown', feed('down'));
  surface.addEventListener('pointermove', feed('move'));
  surface.addEventListener('pointerup', feed('up'));
  surface.addEventListener('pointercancel', feed('cancel'));
  surface.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const [x, y] = at(e);
      zoomAt(env.view, env.W, env.H, x, y, wheelFactor(e.deltaY, e.deltaMode, env.H));
      env.low();
      input.wheeled();
    },
    { passive: false },
  );
  surface.addEventListener('dblclick', (e) => {
    const [x, y] = at(e);
    zoomAt(env.view, env.W, env.H, x, y, 2);
    env.low();
    env.moved();
  });
  surface.addEventListener('mousemove', (e) => {
    if (gesture.pointers.size === 0) input.hover(...at(e));
  });
}
