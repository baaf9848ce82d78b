// A picture sphere drawn cell by cell: of its cells (one per segment across and down), a frame draws those on the
// side facing the camera whose part of the picture holds something. Without a GPU every triangle sent costs, turned
// away or not, and the pictures are empty over much of the Earth: the day side of the day/night line, the land
// without rain. The sphere keeps its segments; what is left out would have drawn no pixel.

/** The picture spheres' segments around and from pole to pole. */
export const ACROSS = 160;
export const DOWN = 80;
const CELLS = ACROSS * DOWN;
/** How far around a cell with something in it its neighbours are drawn too, in cells along the ground. */
export const WIDEN = 2;
/**
 * Towards the horizon the picture is seen ever more aslant, and a pixel's smoothing reaches ever further across it:
 * the cells this close to it, radians, are drawn whatever they hold.
 */
export const RIM = (6 * Math.PI) / 180;

/** Each cell's centre (unit vector, in the sphere's own axes) and the angle from it to its farthest corner. */
const centre = new Float64Array(CELLS * 3);
const radius = new Float64Array(CELLS);

/** The unit vector of the sphere's vertex at column `ix` and row `iy` from the north pole, as three.js lays it. */
function corner(ix: number, iy: number, out: Float64Array | number[], at = 0): void {
  const phi = (ix / ACROSS) * 2 * Math.PI;
  const theta = (iy / DOWN) * Math.PI;
  out[at] = -Math.cos(phi) * Math.sin(theta);
  out[at + 1] = Math.cos(theta);
  out[at + 2] = Math.sin(phi) * Math.sin(theta);
}

{
  const c = [0, 0, 0];
  for (let iy = 0; iy < DOWN; iy++) {
    for (let ix = 0; ix < ACROSS; ix++) {
      const k = iy * ACROSS + ix;
      corner(ix + 0.5, iy + 0.5, centre, k * 3);
      let far = 0;
      for (const [x, y] of [
        [ix, iy],
        [ix + 1, iy],
        [ix, iy + 1],
        [ix + 1, iy + 1],
      ]) {
        corner(x, y, c);
        const dot = c[0] * centre[k * 3] + c[1] * centre[k * 3 + 1] + c[2] * centre[k * 3 + 2];
        far = Math.max(far, Math.acos(Math.min(1, dot)));
      }
      radius[k] = far;
    }
  }
}

/** A fresh mask of the cells, none marked. */
export const noCells = () => new Uint8Array(CELLS);

/**
 * Marks in `into` the cells under `rows` rows of RGBA pixels, from row `y0` of a `width` × `height` picture, that
 * hold a pixel not wholly transparent: every cell a pixel covers a part of.
 */
export function markFilled(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  y0: number,
  rows: number,
  into: Uint8Array,
): void {
  for (let r = 0; r < rows; r++) {
    const y = y0 + r;
    const top = Math.floor((y * DOWN) / height);
    const bottom = Math.min(DOWN - 1, Math.ceil(((y + 1) * DOWN) / height) - 1);
    const at = r * width * 4 + 3;
    for (let x = 0; x < width; x++) {
      if (rgba[at + x * 4] === 0) continue;
      const left = Math.floor((x * ACROSS) / width);
      const right = Math.min(ACROSS - 1, Math.ceil(((x + 1) * ACROSS) / width) - 1);
      // A big picture's pixel lies in one cell.
      if (left === right && top === bottom) into[top * ACROSS + left] = 1;
      else for (let iy = top; iy <= bottom; iy++) into.fill(1, iy * ACROSS + left, iy * ACROSS + right + 1);
    }
  }
}

/**
 * The cells to draw for `filled`: each marked cell and those within WIDEN cells of it along the ground, so that
 * the smoothing of the picture over a few pixels of the screen, which reaches into the cells beside, is kept. Near
 * the poles a cell is narrow across, so more of them lie within that reach; the rows at the poles go whole.
 */
export function widened(filled: Uint8Array): Uint8Array {
  const out = new Uint8Array(CELLS);
  for (let iy = 0; iy < DOWN; iy++) {
    // The cell's width along the ground at its edge nearer the pole, against a cell's height.
    const wide = Math.cos((Math.max(Math.abs(iy - DOWN / 2), Math.abs(iy + 1 - DOWN / 2)) / DOWN) * Math.PI);
    const across = WIDEN < wide * (ACROSS / 2) ? Math.ceil(WIDEN / wide) : ACROSS / 2;
    for (let ix = 0; ix < ACROSS; ix++) {
      if (!filled[iy * ACROSS + ix]) continue;
      for (let y = Math.max(0, iy - WIDEN); y <= Math.min(DOWN - 1, iy + WIDEN); y++) {
        for (let dx = -across; dx <= across; dx++) out[y * ACROSS + ((ix + dx + ACROSS) % ACROSS)] = 1;
      }
    }
  }
  return out;
}

/**
 * Writes into `index` the triangles of the cells to draw, as three.js's sphere of ACROSS × DOWN segments numbers its
 * vertices and in its order, and answers how many indices were written. A cell is left out when all of it lies
 * beyond the horizon of a sphere of radius `r` seen from `eye` (in the sphere's own axes), where its triangles face
 * away: a cell's reach past its centre, and once more for the flat triangles under the curve, is allowed for. It is
 * left out too when `drawn` has it unmarked, unless it lies within RIM of the horizon. With `drawn` null every cell
 * holds something.
 */
export function writeShown(
  drawn: Uint8Array | null,
  eye: { x: number; y: number; z: number },
  r: number,
  index: Uint16Array | Uint32Array,
): number {
  const d = Math.hypot(eye.x, eye.y, eye.z);
  // From inside the sphere every cell faces the camera.
  const horizon = d > r ? Math.acos(r / d) : Math.PI;
  let n = 0;
  for (let iy = 0; iy < DOWN; iy++) {
    for (let ix = 0; ix < ACROSS; ix++) {
      const k = iy * ACROSS + ix;
      const cos = (centre[k * 3] * eye.x + centre[k * 3 + 1] * eye.y + centre[k * 3 + 2] * eye.z) / d;
      const away = Math.acos(Math.max(-1, Math.min(1, cos)));
      if (away - 2 * radius[k] > horizon) continue;
      if (drawn && !drawn[k] && away + RIM < horizon) continue;
      const a = iy * (ACROSS + 1) + ix + 1;
      const b = iy * (ACROSS + 1) + ix;
      const c = (iy + 1) * (ACROSS + 1) + ix;
      const e = (iy + 1) * (ACROSS + 1) + ix + 1;
      if (iy !== 0) {
        index[n++] = a;
        index[n++] = b;
        index[n++] = e;
      }
      if (iy !== DOWN - 1) {
        index[n++] = b;
        index[n++] = c;
        index[n++] = e;
      }
    }
  }
  return n;
}
