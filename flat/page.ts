// The flat map page: wires the view state, the frame drawing, the bases, the layer engine, the tool bar and the
// pointer input of this folder to the page's elements and the core's namespace.

import { HOSTS } from '../core/hosts';
import { defaultView, inv, newGeom, restoreView } from './projection';
import { makeAdapter } from './adapter';
import { makeRenderer } from './render';
import { dotSurface, showDots } from './dots';
import { newScene } from './scene';
import { BASES, ESRI_NAVY, baseFrom, esriTiles, makeBases, type BaseKey } from './bases';
import { loadLand, type Decode } from './land';
import { makePool, workerCount, type LutPool, type LutWorker } from './lutpool';
import {
  after,
  click,
  cursorAt,
  newGesture,
  pointer,
  wheelFactor,
  zoomAt,
  type ClickEnv,
  type GestureEnv,
  type PointerInput,
} from './input';
import { CENTRES, FIXED_CENTRES, pngName, readJson, readText, write } from './tools';

const SK = window.SK;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const store = (() => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
})();

// Start-up, step 1: the surface, the view state and the pixel ratio.
const surface = byId<HTMLCanvasElement>('flat');
const viewEl = byId<HTMLElement>('view');
const view = defaultView();
const dpr = Math.min(1.5, window.devicePixelRatio || 1);
const g = newGeom();
const scene = newScene();
const ctx = surface.getContext('2d')!;

// Step 2: the stored base choice and view.
const startBase: BaseKey = baseFrom(readText(store, 'sk.fbase'));
restoreView(view, readJson(store, 'sk.fview'));

/** Pixel words of a full-world picture's EW × EH top-left area. */
function pixels(picture: HTMLCanvasElement): Uint32Array {
  const c = picture.getContext('2d')!;
  return new Uint32Array(c.getImageData(0, 0, SK.EW, SK.EH).data.buffer);
}

const composed = document.createElement('canvas');
const composedCtx = composed.getContext('2d')!;
let composedImage: ImageData | null = null;
function picture(words: Uint32Array, w: number, h: number): CanvasImageSource {
  if (composed.width !== w || composed.height !== h) {
    composed.width = w;
    composed.height = h;
  }
  if (!composedImage || composedImage.data.buffer !== words.buffer || composedImage.width !== w) {
    composedImage = new ImageData(new Uint8ClampedArray(words.buffer as ArrayBuffer, 0, w * h * 4), w, h);
  }
  composedCtx.putImageData(composedImage, 0, 0);
  return composed;
}

/** Any CSS colour as a pixel word, read back from a one-pixel canvas. */
const swatch = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
function parseColour(c: string): number | null {
  if (!swatch) return null;
  swatch.clearRect(0, 0, 1, 1);
  swatch.fillStyle = '#fff';
  swatch.fillStyle = c;
  swatch.fillRect(0, 0, 1, 1);
  return new Uint32Array(swatch.getImageData(0, 0, 1, 1).data.buffer)[0];
}

/** Workers for the sharp table, when the page can have them. */
function lutPool(): LutPool | null {
  const n = workerCount(navigator.hardwareConcurrency || 1);
  if (typeof Worker === 'undefined' || n < 2) return null;
  try {
    const workers: LutWorker[] = Array.from({ length: n }, () => {
      const w = new Worker('js/flat-lut.js?v=1');
      return {
        post: (m, transfer) => w.postMessage(m, transfer),
        listen: (done, fail) => {
          w.onmessage = (e) => done(e.data);
          w.onerror = (e) => {
            e.preventDefault();
            fail(e);
          };
        },
      };
    });
    return makePool(workers);
  } catch {
    return null;
  }
}

const renderer = makeRenderer({
  view,
  scene,
  geom: g,
  dpr,
  EW: SK.EW,
  EH: SK.EH,
  ctx,
  picture,
  dotLayer: (w, h) => {
    const s = dotSurface(w, h);
    return { dots: s.dots, show: (onto) => showDots(s, onto) };
  },
  store: (v) => write(store, 'sk.fview', JSON.stringify(v)),
  pool: lutPool(),
  parseColour,
});
const render = renderer.render;

const adapter = makeAdapter({ view, geom: g, scene, catalogue: SK.LAYERS, EW: SK.EW, EH: SK.EH, pixels, render });

// Step 3: the namespace's view, the engine, the panel and the orbit hook.
SK.view = { raster: adapter.raster, clear: adapter.clear, points: adapter.points };
const engine = SK.engine(adapter);
const lp = byId<HTMLElement>('lp');
SK.panel(lp, engine);
SK.onTrack = (p) => {
  scene.track = SK.track(p, 100).map(([lat, lng]) => [lng, lat]);
  render(true);
};

// Step 4: the base menu, the centre menu, the turn slider and the grid switch.
const credit = byId<HTMLElement>('basecr');
const bases = makeBases({
  scene,
  gibs: (layer, daily, fmt) => SK.gibs(layer, daily, fmt),
  esri: esriBase,
  pixels,
  render: () => render(true),
  credit: (t) => (credit.textContent = t),
  store: (k) => write(store, 'sk.fbase', k),
});

async function esriBase(): Promise<HTMLCanvasElement> {
  const mosaic = SK.canvas(2048, 2048);
  const m = mosaic.getContext('2d')!;
  await Promise.allSettled(
    esriTiles(HOSTS.esri).map((t) => SK.img(t.address).then((im) => m.drawImage(im, 256 * t.x, 256 * t.y))),
  );
  const world = SK.mercToEqui(mosaic);
  // Beyond the mosaic's ±85.05° and wherever a tile is missing, the Earth shows navy.
  const out = SK.canvas();
  const o = out.getContext('2d')!;
  o.fillStyle = ESRI_NAVY;
  o.fillRect(0, 0, out.width, out.height);
  o.drawImage(world, 0, 0);
  return out;
}

const baseMenu = byId<HTMLSelectElement>('base');
for (const b of BASES) baseMenu.add(new Option(b.label, b.key, false, b.key === startBase));
baseMenu.addEventListener('change', () => bases.loadBase(baseFrom(baseMenu.value)));

const rot = byId<HTMLInputElement>('rot');
rot.value = String(view.rot);
rot.addEventListener('input', () => {
  view.rot = Number(rot.value);
  render(false);
});

let picking = false;
function setPicking(on: boolean): void {
  picking = on;
  surface.style.cursor = on ? 'crosshair' : '';
}

function recentre(lat: number, lon: number): void {
  view.lat0 = lat;
  view.lon0 = lon;
  view.k = 1;
  view.tx = 0;
  view.ty = 0;
  render(true);
  engine.moved();
}

const centre = byId<HTMLSelectElement>('center');
for (const [value, label] of CENTRES) centre.add(new Option(label, value));
centre.addEventListener('change', () => {
  const choice = centre.value;
  centre.value = '';
  const fixed = FIXED_CENTRES[choice];
  if (fixed) {
    view.rot = 0;
    rot.value = '0';
    recentre(fixed.lat0, fixed.lon0);
  } else if (choice === 'me') {
    navigator.geolocation?.getCurrentPosition(
      (pos) => {
        const { latitude, longitude } = pos.coords;
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) recentre(latitude, longitude);
      },
      () => {},
    );
  } else if (choice === 'pick') setPicking(true);
});

const gridBox = byId<HTMLInputElement>('grid');
gridBox.addEventListener('change', () => {
  scene.showGrid = gridBox.checked;
  render(true);
});

// Step 5: pointer input and the other tools.
const gesture = newGesture();
const genv: GestureEnv = {
  view,
  get W() {
    return renderer.size().W;
  },
  get H() {
    return renderer.size().H;
  },
  low: () => render(false),
  moved: () => engine.moved(),
  click: (x, y) => click(clickEnv, x, y),
};
const coord = byId<HTMLElement>('coord');
const clickEnv: ClickEnv = {
  get picking() {
    return picking;
  },
  hits: renderer.hits,
  inv: (x, y) => inv(g, x, y),
  endPick: () => setPicking(false),
  recentre,
  card: (p) => SK.card(p),
  coord: (t) => (coord.textContent = t),
};

function at(e: MouseEvent): [number, number] {
  const r = surface.getBoundingClientRect();
  return [e.clientX - r.left, e.clientY - r.top];
}
function feed(type: PointerInput['type']) {
  return (e: PointerEvent) => {
    if (type === 'down') {
      try {
        surface.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the platform does not know (a synthetic one) cannot be captured.
      }
    }
    const [x, y] = at(e);
    pointer(gesture, { type, id: e.pointerId, x, y }, genv);
  };
}
surface.addEventListener('pointerdown', feed('down'));
surface.addEventListener('pointermove', feed('move'));
surface.addEventListener('pointerup', feed('up'));
surface.addEventListener('pointercancel', feed('cancel'));
const wheelDone = after(500, () => engine.moved());
surface.addEventListener(
  'wheel',
  (e) => {
    e.preventDefault();
    const [x, y] = at(e);
    const { W, H } = renderer.size();
    zoomAt(view, W, H, x, y, wheelFactor(e.deltaY, e.deltaMode, H));
    render(false);
    wheelDone();
  },
  { passive: false },
);
surface.addEventListener('dblclick', (e) => {
  const [x, y] = at(e);
  const { W, H } = renderer.size();
  zoomAt(view, W, H, x, y, 2);
  render(false);
  engine.moved();
});
surface.addEventListener('mousemove', (e) => {
  if (gesture.pointers.size > 0) return;
  const [x, y] = at(e);
  surface.style.cursor = cursorAt(renderer.hits, x, y, picking);
});

byId('lpbtn').addEventListener('click', () => lp.classList.toggle('closed'));
if (SK.mobile) lp.classList.add('closed');
const pin = byId('pin');
pin.addEventListener('click', () => SK.feedMenu(pin));
byId('home').addEventListener('click', () => {
  view.k = 1;
  view.tx = 0;
  view.ty = 0;
  render(true);
  engine.moved();
});
byId('png').addEventListener('click', () => void savePng()); // settled never fails
async function savePng(): Promise<void> {
  // A sharp frame still on its way is drawn first, so the picture is never the coarse one.
  await renderer.settled();
  surface.toBlob((blob) => {
    if (!blob) return;
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = pngName(new Date());
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  }, 'image/png');
}
byId('fs').addEventListener('click', () => SK.fullscreen(document.documentElement));
SK.recorder(byId('rec'), 'Flat map', () => engine.state.on.map((id) => SK.byId.get(id)?.name ?? id));

// Step 6: sizing on every resize.
function size(): void {
  const W = viewEl.clientWidth;
  const H = viewEl.clientHeight;
  renderer.resize(W, H);
  surface.style.width = W + 'px';
  surface.style.height = H + 'px';
  render(true);
}
window.addEventListener('resize', size);

// Step 7: the land outlines, in the background.
const topojson = (window as unknown as { topojson?: { feature: Decode } }).topojson;
if (topojson)
  loadLand(
    (a) => fetch(a).then((r) => (r.ok ? r.json() : Promise.reject(new Error('HTTP ' + r.status)))),
    topojson.feature,
  )
    .then((land) => {
      if (!land) return;
      scene.land = land;
      render(true);
    })
    .catch(() => {});

// Steps 8 to 10: the first frame, the base, the layers.
size();
bases.loadBase(startBase);
engine.start();
