// The flat map page: wires the view state, the frame drawing, the bases, the layer engine, the tool bar and the
// pointer input of this folder to the page's elements and the core's namespace, in the order the page starts.

import { HOSTS } from '../core/hosts';
import { locate } from '../core/locate';
import { defaultView, inv, newGeom, restoreView } from './projection';
import { makeAdapter } from './adapter';
import { makeRenderer } from './render';
import { newScene } from './scene';
import { BASES, baseFrom, esriBase, makeBases, type BaseKey } from './bases';
import { fetchJson, loadLand, type Decode } from './land';
import { workerPool } from './lutpool';
import { colourParser, composedPicture, dotLayer, pictureWords, savePng } from './canvas';
import { after, click, cursorAt, newGesture } from './input';
import { listenSurface } from './events';
import { CENTRES, FIXED_CENTRES, localStore, pngName, readJson, readText, write } from './tools';

const SK = window.SK;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const store = localStore(window);

// Start-up, step 1: the surface, the view state and the pixel ratio.
const surface = byId<HTMLCanvasElement>('flat');
const view = defaultView();
const dpr = Math.min(1.5, window.devicePixelRatio || 1);
const g = newGeom();
const scene = newScene();

// Step 2: the stored base choice and view.
const startBase: BaseKey = baseFrom(readText(store, 'sk.fbase'));
restoreView(view, readJson(store, 'sk.fview'));

const pixels = (picture: HTMLCanvasElement) => pictureWords(picture, SK.EW, SK.EH);
const renderer = makeRenderer({
  view,
  scene,
  geom: g,
  dpr,
  EW: SK.EW,
  EH: SK.EH,
  // Every pixel of the map is made on the CPU: a canvas kept in memory takes them without a trip to a GPU.
  ctx: surface.getContext('2d', { willReadFrequently: true })!,
  picture: composedPicture(),
  dotLayer,
  store: (v) => write(store, 'sk.fview', JSON.stringify(v)),
  pool: workerPool('js/flat-lut.js?v=1', navigator.hardwareConcurrency || 1),
  parseColour: colourParser(),
  frames: { ask: (fn) => requestAnimationFrame(fn), cancel: (h) => cancelAnimationFrame(h as number) },
  // Tells whoever watches the map (the browser tests, the benchmark) that a frame of this cell size is drawn.
  drawn: (step) => surface.dispatchEvent(new CustomEvent('mapframe', { detail: { step } })),
});
// The page's own controls draw at once; pointer input, the turn slider and arriving data ask for the next frame.
const render = renderer.render;
const ask = renderer.frame;
const adapter = makeAdapter({ view, geom: g, scene, catalogue: SK.LAYERS, EW: SK.EW, EH: SK.EH, pixels, render: ask });

// Step 3: the namespace's view, the engine, the panel and the orbit hook.
SK.view = { raster: adapter.raster, clear: adapter.clear, points: adapter.points };
const engine = SK.engine(adapter);
const lp = byId<HTMLElement>('lp');
SK.panel(lp, engine);
SK.onTrack = (p) => {
  scene.track = SK.track(p, 100).map(([lat, lng]) => [lng, lat]);
  render(true);
};

/** Zoom 1 and no pan, about a new centre when one is given; a full frame, and the engine told. */
function wholeWorld(centre?: { lat0: number; lon0: number }): void {
  if (centre) Object.assign(view, { lat0: centre.lat0, lon0: centre.lon0 });
  Object.assign(view, { k: 1, tx: 0, ty: 0 });
  render(true);
  engine.moved();
}

// Step 4: the base menu, the centre menu, the turn slider and the grid switch.
const credit = byId<HTMLElement>('basecr');
const bases = makeBases({
  scene,
  gibs: (layer, daily, fmt) => SK.gibs(layer, daily, fmt),
  esri: () => esriBase({ host: HOSTS.esri, canvas: SK.canvas, img: SK.img, mercToEqui: SK.mercToEqui }),
  pixels,
  render: () => ask(true),
  credit: (t, failed = false) => {
    credit.textContent = t;
    credit.classList.toggle('err', failed);
  },
  store: (k) => write(store, 'sk.fbase', k),
});
const baseMenu = byId<HTMLSelectElement>('base');
for (const b of BASES) baseMenu.add(new Option(b.label, b.key, false, b.key === startBase));
baseMenu.addEventListener('change', () => bases.loadBase(baseFrom(baseMenu.value)));

const rot = byId<HTMLInputElement>('rot');
rot.value = String(view.rot);
rot.addEventListener('input', () => {
  view.rot = Number(rot.value);
  ask(false);
});

let picking = false;
function setPicking(on: boolean): void {
  picking = on;
  surface.style.cursor = on ? 'crosshair' : '';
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
    wholeWorld(fixed);
  } else if (choice === 'me') {
    locate(navigator.geolocation, ({ lat, lng }) => wholeWorld({ lat0: lat, lon0: lng }));
  } else if (choice === 'pick') setPicking(true);
});

const gridBox = byId<HTMLInputElement>('grid');
gridBox.addEventListener('change', () => {
  scene.showGrid = gridBox.checked;
  render(true);
});

// Step 5: pointer input and the other tools.
const coord = byId<HTMLElement>('coord');
const gesture = newGesture();
listenSurface(surface, {
  gesture,
  env: {
    view,
    get W() {
      return renderer.size().W;
    },
    get H() {
      return renderer.size().H;
    },
    low: () => ask(false),
    moved: () => engine.moved(),
    click: (x, y) => {
      renderer.flush();
      click(
        {
          picking,
          hits: renderer.hits,
          inv: (x, y) => inv(g, x, y),
          endPick: () => setPicking(false),
          recentre: (lat0, lon0) => wholeWorld({ lat0, lon0 }),
          card: (p) => SK.card(p),
          coord: (t) => (coord.textContent = t),
        },
        x,
        y,
      );
    },
  },
  wheeled: after(500, () => engine.moved()),
  hover: (x, y) => (surface.style.cursor = cursorAt(renderer.hits, x, y, picking)),
});

byId('lpbtn').addEventListener('click', () => lp.classList.toggle('closed'));
if (SK.mobile) lp.classList.add('closed');
const pin = byId('pin');
pin.addEventListener('click', () => SK.feedMenu(pin));
byId('home').addEventListener('click', () => wholeWorld());
byId('png').addEventListener('click', () => {
  // A sharp frame still on its way is drawn first, so the picture is never the coarse one.
  void renderer.settled().then(() => savePng(surface, pngName(new Date())));
});
byId('fs').addEventListener('click', () => SK.fullscreen(document.documentElement));
SK.recorder(byId('rec'), 'Flat map', () => engine.state.on.map((id) => SK.byId.get(id)?.name ?? id));

// Step 6: sizing on every resize.
const viewEl = byId<HTMLElement>('view');
function size(draw: (full: boolean) => void): void {
  const W = viewEl.clientWidth;
  const H = viewEl.clientHeight;
  renderer.resize(W, H);
  surface.style.width = W + 'px';
  surface.style.height = H + 'px';
  draw(true);
}
window.addEventListener('resize', () => size(render));

// Step 7: the land outlines, in the background; without them the map still shows every layer.
const topojson = (window as unknown as { topojson?: { feature: Decode } }).topojson;
if (topojson)
  void loadLand(fetchJson, topojson.feature).then((land) => {
    if (!land) return;
    scene.land = land;
    ask(true);
  });

// Steps 8 to 10: the first frame, the base, the layers. The first frame and the layers' start each take a task of
// their own, so no one task holds the page up while it starts.
size(ask);
bases.loadBase(startBase);
setTimeout(() => engine.start());
