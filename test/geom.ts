// The flat map's projection geometry for a view, set as the page sets it, for tests that place things on screen.

import { defaultView, geom, newGeom, trig, type FlatGeom, type FlatViewState } from '../flat/projection';

/** The geometry of `view` (the default view where it says nothing) on a surface of `W` × `H` CSS pixels. */
export function viewGeom(view: Partial<FlatViewState> = {}, W = 800, H = 800): FlatGeom {
  const v = { ...defaultView(), ...view };
  const g = newGeom();
  geom(g, v, W, H);
  trig(g, v);
  return g;
}
