// The globe page: wires the globe component, the layer adapter, the bases and the tools of this folder to the page's
// elements and the core's namespace.

import type { GlobeInstance } from 'globe.gl';
import type * as Three from 'three';
import { HOSTS } from '../core/hosts';
import { locate } from '../core/locate';
import { makeAdapter, pointLabel, POINT_SHAPE, setFields } from './adapter';
import { BASES, baseFrom, makeBases, type TileAddress } from './bases';
import { columnAt } from './pick';
import { wirePointer } from './pointer';
import { deepLink, findPlace, flyTo, toggleSpin } from './tools';
import { localStore, readText, write } from '../core/store';

// The component and the one three.js it draws with come from lib/globe.js.
const lib = window as unknown as {
  Globe: new (el: HTMLElement, opts: { animateIn: boolean; waitForGlobeReady: boolean }) => GlobeInstance;
  THREE: typeof Three;
};
const THREE = lib.THREE;
const SK = window.SK;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const store = localStore(window);

// Set-up, steps 1 to 5: the view, its look, the point and path fields, the start view and the controls.
const viewEl = byId<HTMLElement>('view');
const globe = new lib.Globe(viewEl, { animateIn: false, waitForGlobeReady: false });
globe
  .width(viewEl.clientWidth)
  .height(viewEl.clientHeight)
  .backgroundColor('#02060c')
  .showAtmosphere(true)
  .atmosphereColor('#4fb3ff')
  .atmosphereAltitude(0.18)
  // The page picks its points itself (below); the component's own ray through the scene every 50 ms would find
  // nothing it answers.
  .enablePointerInteraction(false);
setFields(globe);
const R = globe.getGlobeRadius();
globe.pointOfView({ lat: 38, lng: -40, altitude: 2.4 }, 0);
const controls = globe.controls();
controls.autoRotate = false;
controls.zoomSpeed = 1.4;

// Step 6: the base, chosen before the adapter exists.
const credit = byId<HTMLElement>('basecr');
const bases = makeBases({
  globe: {
    globeTileEngineMaxLevel: (l) => globe.globeTileEngineMaxLevel(l),
    globeTileEngineClearCache: () => globe.globeTileEngineClearCache(),
    // The component takes a function that may give no address, though its type says otherwise.
    globeTileEngineUrl: (fn: TileAddress | null) =>
      globe.globeTileEngineUrl(fn as unknown as (x: number, y: number, l: number) => string),
    globeImageUrl: (u) => globe.globeImageUrl(u as string),
    globeMaterial: () => globe.globeMaterial(),
  },
  hosts: HOSTS,
  paint: (m, hex) => ((m as Three.MeshPhongMaterial).color = new THREE.Color(hex)),
  credit: (t) => (credit.textContent = t),
  store: (k) => write(store, 'sk.base', k),
});
const startBase = baseFrom(readText(store, 'sk.base'));
const baseMenu = byId<HTMLSelectElement>('base');
for (const b of BASES) baseMenu.add(new Option(b.label, b.key, false, b.key === startBase));
bases.setBase(startBase);
baseMenu.addEventListener('change', () => bases.setBase(baseFrom(baseMenu.value)));

// Steps 7 to 11: the adapter, the engine, the panel, the point-of-view reports, the orbit and the sizing.
const adapter = makeAdapter({ globe, THREE, R, catalogue: SK.LAYERS, track: (p) => SK.track(p, 100) });
SK.view = { raster: adapter.raster, clear: adapter.clear, points: adapter.points };
const engine = SK.engine(adapter);
const lp = byId<HTMLElement>('lp');
SK.panel(lp, engine);
engine.start();
globe.onZoom(() => engine.moved());
SK.onTrack = (p) => adapter.track(p);
window.addEventListener('resize', () => globe.width(viewEl.clientWidth).height(viewEl.clientHeight));

// Hover labels and clicks of the points, picked where their columns stand on the screen.
const canvas = globe.renderer().domElement;
wirePointer({
  canvas,
  holder: viewEl,
  pick: (x, y) => {
    const eye = { camera: globe.camera() as Three.PerspectiveCamera, W: canvas.clientWidth, H: canvas.clientHeight, R };
    return columnAt(adapter.pickable(), POINT_SHAPE, eye, x, y);
  },
  label: (p) => pointLabel(p, SK.esc),
  card: (p) => SK.card(p),
});

// The tools.
byId('lpbtn').addEventListener('click', () => lp.classList.toggle('closed'));
const find = byId<HTMLFormElement>('find');
find.addEventListener('submit', (e) => {
  e.preventDefault();
  const q = (find.elements.namedItem('q') as HTMLInputElement).value;
  void findPlace(fetch, HOSTS.nominatim, q).then((place) => {
    if (place) flyTo(globe, () => engine.moved(), place, 0.5);
  });
});
const pin = byId('pin');
pin.addEventListener('click', () => SK.feedMenu(pin));
byId('me').addEventListener('click', () =>
  locate(navigator.geolocation, (at) => flyTo(globe, () => engine.moved(), at, 0.6)),
);
const spin = byId('spin');
spin.addEventListener('click', () => spin.classList.toggle('pri', toggleSpin(controls)));
byId('fs').addEventListener('click', () => SK.fullscreen(document.documentElement));

// Closed panel on phones, the recorder, and last of all the deep link.
if (SK.mobile) lp.classList.add('closed');
SK.recorder(byId('rec'), 'Globe', () => engine.state.on.map((id) => SK.byId.get(id)?.name ?? id));
const link = deepLink(location.hash);
if (link) {
  globe.pointOfView(link, 0);
  engine.moved();
}
