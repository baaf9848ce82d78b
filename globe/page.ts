// The globe page: wires the globe component, the layer adapter, the bases and the tools of this folder to the page's
// elements and the core's namespace.

import type { GlobeInstance } from 'globe.gl';
import type * as Three from 'three';
import { HOSTS } from '../core/hosts';
import { locate } from '../core/locate';
import { makeAdapter, pointLabel, POINT_SHAPE, setFields, type GlobeAdapter } from './adapter';
import { BASES, baseFrom, makeBases, type TileAddress } from './bases';
import { FLIGHT_MS, deepLink, findPlace, flyTo, toggleSpin } from './tools';
import { dampingOver, drawingOnChange, makeFrames, sharpness, type Frames } from './frames';
import { afterGpu, reached } from './upload';
import { makePrograms } from './programs';
import { lateAdapter } from './late';
import { inTurn, warming } from './start';
import { columnAt } from './pick';
import { thinAir } from './air';
import { lightenBacking } from './backing';
import { wirePointer } from './pointer';
import type { LatLng } from '../core/types';
import { localStore, readText, write } from '../core/store';

// The component and the one three.js it draws with come from lib/globe.js, whose parts each run at the first read of
// their global: the page reads them only in its steps after the first paint. Called as a function, the component
// holds its state and is put into its element by a second call, so the two halves of its start run in tasks of their
// own.
const lib = window as unknown as {
  Globe: (opts: {
    animateIn: boolean;
    waitForGlobeReady: boolean;
    rendererConfig: Three.WebGLRendererParameters;
  }) => (el: HTMLElement) => GlobeInstance;
  THREE: typeof Three;
  ThreeRenderObjects: unknown;
  ThreeGlobe: unknown;
};
let THREE: typeof Three;
const SK = window.SK;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const store = localStore(window);

const warm = warming();

const START = { lat: 38, lng: -40, altitude: 2.4 };
const viewEl = byId<HTMLElement>('view');
const lp = byId<HTMLElement>('lp');

// The engine, the panel and the tools stand from the first task; the globe comes after the first paint, and what
// the engine hands over until then waits for it.
const late = lateAdapter<GlobeAdapter>(START, 3000);
let frames: Frames | undefined;
const drawn = drawingOnChange(late.adapter, () => frames?.change());
SK.view = { raster: drawn.raster, clear: drawn.clear, points: drawn.points };
const engine = SK.engine(drawn);
SK.panel(lp, engine);
// The layers' start draws the day/night veil on the page's first canvas: it waits for the graphics side too.
warm.then(() => engine.start());
SK.onTrack = (p) =>
  late.then((a) => {
    a.track(p);
    frames?.change();
  });

// The spin is asked of these until the globe's controls exist.
const spinAsked = { autoRotate: false, autoRotateSpeed: 0.4 };
let globe: GlobeInstance | undefined;
let spinner: typeof spinAsked = spinAsked;
const fly = (place: LatLng, altitude: number) =>
  late.then(() => {
    flyTo(globe!, () => engine.moved(), place, altitude);
    frames?.hold(FLIGHT_MS + 100);
  });

// The tools.
byId('lpbtn').addEventListener('click', () => lp.classList.toggle('closed'));
const find = byId<HTMLFormElement>('find');
find.addEventListener('submit', (e) => {
  e.preventDefault();
  const q = (find.elements.namedItem('q') as HTMLInputElement).value;
  void findPlace(fetch, HOSTS.nominatim, q).then((place) => {
    if (place) fly(place, 0.5);
  });
});
const pin = byId('pin');
pin.addEventListener('click', () => SK.feedMenu(pin));
byId('me').addEventListener('click', () => locate(navigator.geolocation, (at) => fly(at, 0.6)));
const spin = byId('spin');
spin.addEventListener('click', () => {
  spin.classList.toggle('pri', toggleSpin(spinner));
  frames?.change();
});
byId('fs').addEventListener('click', () => SK.fullscreen(document.documentElement));
const baseMenu = byId<HTMLSelectElement>('base');
const startBase = baseFrom(readText(store, 'sk.base'));
for (const b of BASES) baseMenu.add(new Option(b.label, b.key, false, b.key === startBase));

// Closed panel on phones and the recorder.
if (SK.mobile) lp.classList.add('closed');
SK.recorder(byId('rec'), 'Globe', () => engine.state.on.map((id) => SK.byId.get(id)?.name ?? id));

let make: typeof lib.Globe | undefined;
let held: ((el: HTMLElement) => GlobeInstance) | undefined;
inTurn(warm, 4, [
  // The library's own start, part by part: three.js, the component's scene and its globe, then the component itself;
  // none needs graphics.
  () => (THREE = lib.THREE),
  () => lib.ThreeRenderObjects,
  () => lib.ThreeGlobe,
  () => (make = lib.Globe),
  // The component's state: its globe object and its render objects. Without a GPU, multisampling the drawing buffer
  // takes about half of each frame's drawing; the atmosphere's glow over the limb hides the edge it would smooth.
  () => (held = make!({ animateIn: false, waitForGlobeReady: false, rendererConfig: { antialias: false } })),
  // The component in its element: its renderer, camera and controls. Its own loop would draw every animation
  // frame; it is paused, and a frame is drawn only on a change.
  () => {
    // Sized first: its renderer makes its drawing buffer once, at the size of the view, not at the window's first.
    (held as unknown as GlobeInstance).width(viewEl.clientWidth).height(viewEl.clientHeight);
    globe = held!(viewEl);
    held = undefined;
    globe.pauseAnimation();
    warm.done();
  },
  // Set-up, steps 1 to 5: the view, its look, the point and path fields, the start view and the controls.
  () => {
    const g = globe!;
    const controls = g.controls();
    let moved = false;
    controls.addEventListener('change', () => (moved = true));
    const f = makeFrames({
      raf: (cb) => requestAnimationFrame(cb),
      later: (fn, ms) => setTimeout(fn, ms),
      now: () => performance.now(),
      draw() {
        moved = false;
        // Its atmosphere is made in a later turn of the component, and anew when its look changes.
        thinAir(THREE, g.scene(), g.getGlobeRadius());
        // One turn of the component's loop: it draws, then asks for the next turn, which is taken back.
        g.resumeAnimation();
        g.pauseAnimation();
        return moved;
      },
      busy: () => controls.autoRotate,
      sharp: sharpness(g.renderer()),
      ready: makePrograms({
        scene: g.scene(),
        camera: g.camera(),
        compile: (o, camera, scene) => g.renderer().compile(o, camera, scene as Three.Scene),
        programs: () => g.renderer().info.programs?.length ?? 0,
        fence: () => reached(g.renderer().getContext() as WebGL2RenderingContext),
        now: () => performance.now(),
      }),
    });
    frames = f;
    // The turn after a release decays in time: each update applies the share due since the one before. The spin's
    // step is held to a quarter second, so the first frame after a rest does not jump.
    const update = controls.update.bind(controls);
    let updated = performance.now();
    controls.update = (dt?: number | null) => {
      const t = performance.now();
      controls.dampingFactor = dampingOver(t - updated);
      updated = t;
      return update(typeof dt === 'number' ? Math.min(dt, 0.25) : dt);
    };
    // A pointer moving with no button down changes nothing drawn: the hover label is the page's own, not a frame's.
    const input = (e: Event) => {
      if (e.type !== 'pointermove' || (e as PointerEvent).buttons !== 0) f.input();
    };
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'wheel'])
      viewEl.addEventListener(type, input, { capture: true, passive: true });
    // Once the controls below have taken the notch in.
    viewEl.addEventListener('wheel', () => f.now(), { passive: true });
    // Every picture the component loads (the base, its tiles) is drawn once it has arrived.
    THREE.DefaultLoadingManager.onProgress = () => f.change();

    // Sized when it was put into its element; later sizes come from the observer below.
    g.backgroundColor('#02060c')
      .showAtmosphere(true)
      .atmosphereColor('#4fb3ff')
      .atmosphereAltitude(0.18)
      // The page picks its points itself (below); the component's own ray through the scene at each frame would
      // find nothing it answers.
      .enablePointerInteraction(false);
    setFields(g);
    lightenBacking(THREE, g.scene(), g.getGlobeRadius());
    g.pointOfView(START, 0);
    controls.zoomSpeed = 1.4;
    controls.autoRotate = spinAsked.autoRotate;
    controls.autoRotateSpeed = spinAsked.autoRotateSpeed;
    spinner = controls;
    f.change();
  },

  // Step 6: the base, chosen before the adapter exists.
  () => {
    const g = globe!;
    const credit = byId<HTMLElement>('basecr');
    const bases = makeBases({
      globe: {
        globeTileEngineMaxLevel: (l) => g.globeTileEngineMaxLevel(l),
        globeTileEngineClearCache: () => g.globeTileEngineClearCache(),
        // The component takes a function that may give no address, though its type says otherwise.
        globeTileEngineUrl: (fn: TileAddress | null) =>
          g.globeTileEngineUrl(fn as unknown as (x: number, y: number, l: number) => string),
        globeImageUrl: (u) => g.globeImageUrl(u as string),
        globeMaterial: () => g.globeMaterial(),
      },
      hosts: HOSTS,
      paint: (m, hex) => ((m as Three.MeshPhongMaterial).color = new THREE.Color(hex)),
      credit: (t, failed = false) => {
        credit.textContent = t;
        credit.classList.toggle('err', failed);
      },
      store: (k) => write(store, 'sk.base', k),
      probe: (a) =>
        SK.img(a).then(
          () => true,
          () => false,
        ),
    });
    const show = () => {
      bases.setBase(baseFrom(baseMenu.value));
      frames?.change();
    };
    show();
    baseMenu.addEventListener('change', show);
  },

  // Steps 7 to 11: the adapter, the point-of-view reports, the sizing, and last of all the deep link.
  () => {
    const g = globe!;
    const R = g.getGlobeRadius();
    const gl = g.renderer().getContext() as WebGL2RenderingContext;
    const adapter = makeAdapter({
      globe: g,
      THREE,
      R,
      catalogue: SK.LAYERS,
      track: (p) => SK.track(p, 100),
      pictures: {
        THREE,
        renderer: g.renderer(),
        later: (fn) => afterGpu(gl, fn),
        shown: () => frames?.change(),
      },
    });
    // Hover labels and clicks of the points, picked where their columns stand on the screen.
    const canvas = g.renderer().domElement;
    wirePointer({
      canvas,
      holder: viewEl,
      pick: (x, y) => {
        const eye = { camera: g.camera() as Three.PerspectiveCamera, W: canvas.clientWidth, H: canvas.clientHeight, R };
        return columnAt(adapter.pickable(), POINT_SHAPE, eye, x, y);
      },
      label: (p) => pointLabel(p, SK.esc),
      card: (p) => SK.card(p),
    });
    g.onZoom(() => engine.moved());
    // The view changes size with the window and when the layer panel opens or closes beside it.
    new ResizeObserver(() => {
      if (viewEl.clientWidth === g.width() && viewEl.clientHeight === g.height()) return;
      g.width(viewEl.clientWidth).height(viewEl.clientHeight);
      frames?.change();
    }).observe(viewEl);
    const link = deepLink(location.hash);
    if (link) {
      g.pointOfView(link, 0);
      engine.moved();
    }
    late.bind(adapter);
    frames?.change();
  },
]);
