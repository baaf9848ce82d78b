/*
 * Checks which cells of a picture sphere get drawn by comparing the code with three.js's own
 * SphereGeometry of the same segments, whose index and vertices give the expected numbering,
 * winding and facing. The mask tests feed synthetic pictures to markFilled and single marked cells
 * to widened, then read the results back by cell number. The sphere's arrays are shared by the
 * tests and only read; index buffers and masks are made afresh inside each test.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ACROSS, DOWN, RIM, WIDEN, markFilled, noCells, widened, writeShown } from './patches';

const R = 100.3;
const sphere = new THREE.SphereGeometry(R, ACROSS, DOWN);
const all = sphere.index!.array;
const pos = sphere.attributes.position.array;
/**
 * Room for the whole sphere, 25280 triangles or 75840 indices; a call that writes fewer leaves
 * zeros after its count.
 */
const out = () => new Uint16Array(all.length);
/**
 * Here `i` is a place in the index, not a vertex number, so it goes through `all` first.
 */
const at = (i: number) => new THREE.Vector3().fromArray(pos, all[i] * 3);

/** The triangles whose front faces `eye`, as the drawing of the sphere's outside keeps them, by first index. */
function facing(eye: THREE.Vector3): number[] {
  const list: number[] = [];
  for (let t = 0; t < all.length; t += 3) {
    const [a, b, c] = [at(t), at(t + 1), at(t + 2)];
    const n = b.clone().sub(a).cross(c.clone().sub(a));
    // The corners run counterclockwise seen from outside, so the normal points outward and a
    // positive product means the eye is on the outer side.
    if (n.dot(eye.clone().sub(a)) > 0) list.push(t);
  }
  return list;
}

/** The written triangles, each as its three indices joined. */
const triangles = (index: ArrayLike<number>, n: number) => {
  const set = new Set<string>();
  // The key keeps the order of the corners, so a triangle wound the other way would not match.
  for (let t = 0; t < n; t += 3) set.add(`${index[t]},${index[t + 1]},${index[t + 2]}`);
  return set;
};

const cell = (ix: number, iy: number) => iy * ACROSS + ix;

describe('writeShown', () => {
  it('writes the whole sphere as three.js numbers it, in its order, seen from within', () => {
    const index = out();
    // This eye is about 3.7 from the centre, inside the radius, so the horizon becomes π and no
    // cell is cut.
    expect(writeShown(null, { x: 1, y: 2, z: 3 }, R, index)).toBe(all.length);
    expect(index).toEqual(new Uint16Array(all));
  });

  it.each([
    ['far above the Atlantic', new THREE.Vector3(-200, 150, 260)],
    ['close above a pole', new THREE.Vector3(0, 112, 3)],
    ['over the seam of the picture', new THREE.Vector3(300, -20, 0)],
    ['low over the equator', new THREE.Vector3(0, 0, -104)],
  ])('keeps every triangle that faces the camera %s, and leaves most of the rest', (_, eye) => {
    const index = out();
    const n = writeShown(null, eye, R, index);
    const kept = triangles(index, n);
    const front = facing(eye);
    for (const t of front) expect(kept.has(`${all[t]},${all[t + 1]},${all[t + 2]}`)).toBe(true);
    // Cells go or stay whole and with a margin, so some triangles facing away remain; fewer than a
    // third of those may.
    expect(n / 3).toBeLessThan(front.length + (all.length / 3 - front.length) / 3);
  });

  it('leaves out an empty cell facing the camera, and draws one near the horizon whatever it holds', () => {
    const drawn = noCells().fill(1);
    // Looking straight down on the corner of cell (0, 40), on the equator where the picture's left edge meets it.
    const eye = new THREE.Vector3(-1, 0, 0).multiplyScalar(300);
    const below = cell(0, 40);
    drawn[below] = 0;
    const n1 = writeShown(drawn, eye, R, out());
    // The cell's centre is about 1.6° off the line of sight and the horizon at about 70.5°, well
    // beyond RIM, so the cell goes with its two triangles, six indices.
    expect(n1).toBe(writeShown(null, eye, R, out()) - 6);
    // A cell on the horizon, a quarter turn round.
    const horizon = Math.acos(R / 300);
    // Columns count from the eye's own meridian: 70.5 / 360 × 160 − 0.5 is about 30.8, which
    // rounds to column 31, centred at 70.9°.
    const ix = Math.round((horizon / (2 * Math.PI)) * ACROSS - 0.5 + ACROSS) % ACROSS;
    expect(horizon - (2 * Math.PI * (ix + 0.5)) / ACROSS).toBeLessThan(RIM);
    drawn[cell(ix, 40)] = 0;
    expect(writeShown(drawn, eye, R, out())).toBe(n1);
  });
});

describe('markFilled', () => {
  /** A transparent picture with opaque pixels at the given places. */
  const picture = (w: number, h: number, dots: ReadonlyArray<readonly [number, number]>) => {
    const rgba = new Uint8ClampedArray(w * h * 4);
    // Alpha 1 is the least that is not wholly transparent; the colours stay zero, so only alpha
    // can mark a cell.
    for (const [x, y] of dots) rgba[(y * w + x) * 4 + 3] = 1;
    return rgba;
  };
  const marked = (mask: Uint8Array) => [...mask.keys()].filter((k) => mask[k]);

  it.each([
    [
      'the full size, one pixel a cell',
      4096,
      2048,
      [
        [0, 0],
        [4095, 2047],
        [2048, 1024],
        [20, 20],
        [25, 30],
      ],
      [
        cell(0, 0),
        cell(ACROSS - 1, DOWN - 1),
        cell(80, 40),
        cell(0, 0),
        // Astride the line between two cells across and in one down.
        cell(0, 1),
        cell(1, 1),
      ],
    ],
    [
      'a small picture, whose pixels cover several cells',
      80,
      40,
      [[3, 1]],
      [cell(6, 2), cell(7, 2), cell(6, 3), cell(7, 3)],
    ],
    ['nothing in it', 320, 160, [], []],
  ] as const)('marks the cells under what is not transparent in %s', (_, w, h, dots, cells) => {
    const rgba = picture(w, h, dots);
    const mask = noCells();
    // At full size a cell is 25.6 pixels wide, so pixel 25 spans columns 0 and 1; in the small
    // picture pixel (3, 1) covers columns 6 to 7 and rows 2 to 3.
    markFilled(rgba, w, h, 0, h, mask);
    expect(marked(mask)).toEqual([...new Set(cells)].sort((a, b) => a - b));
    // Stripe by stripe the same.
    const striped = noCells();
    for (let y = 0; y < h; y += 7) {
      const rows = Math.min(7, h - y);
      // The slice starts at the stripe's first row while `y` and the full height still place it in
      // the picture; marks add up in the one mask.
      markFilled(rgba.subarray(y * w * 4, (y + rows) * w * 4), w, h, y, rows, striped);
    }
    expect(striped).toEqual(mask);
  });
});

describe('widened', () => {
  it('reaches WIDEN cells round a cell at the equator, across the seam, and not much further', () => {
    const filled = noCells();
    filled[cell(0, 40)] = 1;
    const out = widened(filled);
    for (let iy = 40 - WIDEN; iy <= 40 + WIDEN; iy++)
      for (let dx = -WIDEN; dx <= WIDEN; dx++) expect(out[cell((dx + ACROSS) % ACROSS, iy)]).toBe(1);
    for (const ix of [0, WIDEN, ACROSS - WIDEN]) {
      expect(out[cell(ix, 40 - WIDEN - 1)]).toBe(0);
      expect(out[cell(ix, 40 + WIDEN + 1)]).toBe(0);
    }
    // Row 40 is a shade narrower than a cell's height, so 2 / 0.9992 rounds up to a reach of 3
    // columns; the fourth stays empty.
    expect(out[cell(WIDEN + 2, 40)]).toBe(0);
    expect(out[cell(ACROSS - WIDEN - 2, 40)]).toBe(0);
  });

  it('reaches further across towards a pole, and round the whole of the rows at it', () => {
    const high = noCells();
    high[cell(10, 8)] = 1;
    const row = (m: Uint8Array, iy: number) => m.subarray(iy * ACROSS, (iy + 1) * ACROSS).reduce((a, b) => a + b, 0);
    // At row 8 a cell is cos 72° ≈ 0.31 as wide as high, so the reach is 7 columns each way: 15
    // cells against 5.
    expect(row(widened(high), 8)).toBeGreaterThan(2 * WIDEN + 1);
    const pole = noCells();
    pole[cell(10, 0)] = 1;
    expect(row(widened(pole), 0)).toBe(ACROSS);
  });
});
