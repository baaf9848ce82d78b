// The atlas page: wires the map, the inventory, the dot layer, the switches and search, the card and bell, the
// live lookup and full screen of this folder to the page's elements and the core's namespace.

import type * as Leaflet from 'leaflet';
import type { BellRow } from '../core/bells';
import { BELLS_URL } from '../core/bells';
import { HOSTS } from '../core/hosts';
import { numeric } from '../core/loaders/read';
import { bellWith, noteHz } from './bell';
import { cardHtml } from './card';
import { hitTest } from './dots';
import { fragmentOf, nearestRow, parseHash } from './fragment';
import { takeInventory, type Arrival } from './intake';
import { rowOf, type Inventory } from './inventory';
import { makeDots } from './layer';
import {
  HINT_MS,
  LIVE_ASKING,
  LIVE_FAILED,
  LIVE_IDLE,
  LIVE_MIN_ZOOM,
  LIVE_ZOOM_IN,
  liveBoxes,
  liveFound,
  liveQuery,
  liveRows,
} from './live';
import { boxOf, filtersHtml, fits, listHtml, newFilt, queryWords, select } from './search';
import { FAILED, countByStatus, statusLine } from './status';

const L = (window as unknown as { L: typeof Leaflet }).L;
const SK = window.SK;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const [wrap, stat, q, filtEl, list, liveBtn, inview, fsBtn, cardEl, mapEl] = [
  'bwrap',
  'bstat',
  'bq',
  'bfilt',
  'blist',
  'blive',
  'inview',
  'bfs',
  'bcard',
  'bmap',
].map((id) => byId(id));

// The atlas state.
let inv: Inventory | null = null;
const filt = newFilt();
let shown: Int32Array = new Int32Array(0);
let live: BellRow[] = [];
let liveAt: { lat: number; lng: number }[] = [];
let sel: BellRow | null = null;
let selAt: { lat: number; lng: number } | null = null;

// Start-up, step 1: the map, its two tile layers, the dot layer and the click on a dot.
const map = L.map(mapEl, { worldCopyJump: true, preferCanvas: true }).setView([30, 10], 3);
L.tileLayer(HOSTS.esri + '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}', {
  maxZoom: 19,
  attribution: 'Imagery © Esri, Maxar, Earthstar Geographics',
}).addTo(map);
L.tileLayer(HOSTS.esri + '/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}', {
  maxZoom: 19,
  opacity: 0.85,
}).addTo(map);
let tookIn = false;
const layer = makeDots(L, { inv: () => inv, shown: () => shown, live: () => liveAt, sel: () => selAt }, (n) => {
  inview.textContent = `${n.toLocaleString()} on screen`;
  // The take-in ends with the inventory's first whole drawing.
  if (inv && !tookIn) {
    tookIn = true;
    performance.measure('atlas:takein', 'atlas:body');
  }
});
layer.addTo(map);
map.on('click', (e: Leaflet.LeafletMouseEvent) => {
  const k = hitTest(layer.hit, e.containerPoint.x, e.containerPoint.y);
  if (k < 0) return;
  const ref = layer.hit.ref[k];
  show(ref >= 0 ? rowOf(inv!, ref) : live[-1 - ref], false);
});
// Full screen and the narrow layout change the map's size without a window resize: tell the map each time.
new ResizeObserver(() => map.invalidateSize({ pan: false })).observe(mapEl);

// The card and the bell.
const ring = bellWith(() => {
  const AC =
    window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return AC ? new AC() : null;
});

function show(row: BellRow, fly: boolean): void {
  const lat = numeric(row[0]);
  const lng = numeric(row[1]);
  if (lat === null || lng === null) return;
  sel = row;
  selAt = { lat, lng };
  if (fly) map.setView([lat, lng], Math.max(map.getZoom(), 16));
  layer.draw();
  cardEl.innerHTML = cardHtml(row, inv ? inv.names : []);
  cardEl.hidden = false;
  history.replaceState(history.state, '', fragmentOf(lat, lng));
}

cardEl.addEventListener('click', (e) => {
  const t = e.target as HTMLElement;
  if (t.closest('.x')) {
    cardEl.hidden = true;
    sel = null;
    selAt = null;
    layer.draw();
  } else if (t.closest('#ring') && sel) {
    ring(noteHz(sel[9]));
  }
});

// The switches, the search and the list.
function filters(): void {
  filtEl.innerHTML = filtersHtml(inv ? inv.names : []);
}

/** Whether the search texts are in (or will be made by the search itself). */
let texts = false;
let searchWaits = false;

function apply(): void {
  const t0 = performance.now();
  const words = queryWords((q as HTMLInputElement).value);
  // A search typed before the texts are in runs when they come.
  searchWaits = !!inv && words.length > 0 && !texts;
  if (searchWaits) return;
  shown = inv ? select(inv, filt, words) : new Int32Array(0);
  layer.draw();
  list.innerHTML = listHtml(inv, shown, words);
  if (words.length) performance.measure('atlas:search', { start: t0 });
  if (!inv || !fits(words, shown.length)) return;
  const box = boxOf(inv, shown);
  if (box)
    map.fitBounds(
      [
        [box[0], box[1]],
        [box[2], box[3]],
      ],
      { padding: [30, 30], maxZoom: 15 },
    );
}

filtEl.addEventListener('change', (e) => {
  const box = e.target as HTMLInputElement;
  if (box.dataset.st !== undefined) filt.st.set(box.dataset.st, box.checked ? 1 : 0);
  else if (box.dataset.src !== undefined) filt.src.set(Number(box.dataset.src), box.checked ? 1 : 0);
  else return;
  apply();
});

let searchTimer: ReturnType<typeof setTimeout> | undefined;
q.addEventListener('input', () => {
  clearTimeout(searchTimer);
  searchTimer = setTimeout(apply, 200);
});

list.addEventListener('click', (e) => {
  const entry = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
  const i = entry ? Number(entry.dataset.i) : -1;
  if (inv && i >= 0 && i < shown.length) show(rowOf(inv, shown[i]), true);
});

// The live lookup.
liveBtn.addEventListener('click', () => {
  if (map.getZoom() < LIVE_MIN_ZOOM) {
    liveBtn.textContent = LIVE_ZOOM_IN;
    setTimeout(() => (liveBtn.textContent = LIVE_IDLE), HINT_MS);
    return;
  }
  liveBtn.textContent = LIVE_ASKING;
  const b = map.getBounds();
  const query = liveQuery(liveBoxes({ s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() }));
  SK.overpass(query)
    .then((answer) => {
      live = liveRows(answer);
      liveAt = live.map((r) => ({ lat: r[0], lng: r[1] }));
      liveBtn.textContent = liveFound(live.length);
      layer.draw();
    })
    .catch(() => (liveBtn.textContent = LIVE_FAILED));
});

fsBtn.addEventListener('click', () => SK.fullscreen(wrap));

// Step 2: the inventory.
stat.textContent = 'Loading the inventory…';

function failed(): void {
  inv = null;
  stat.innerHTML = FAILED;
  filters();
}

function arrived(taken: Inventory, at: Arrival): void {
  // The answer's and the body's arrival on the page's clock, for the take-in's figures.
  performance.mark('atlas:answer', { startTime: at.answer - performance.timeOrigin });
  performance.mark('atlas:body', { startTime: at.body - performance.timeOrigin });
  inv = taken;
  for (const name of inv.names) filt.st.set(name, 1);
  stat.innerHTML = statusLine(inv.n, inv.names, countByStatus(inv.stat, inv.names.length), inv.built, inv.sources);
  filters();
  apply();
  hash();
}

/** The deep link, read once the inventory has arrived. */
function hash(): void {
  const at = parseHash(location.hash);
  if (!at || !inv) return;
  map.setView(at, 16);
  const i = nearestRow(inv.lat, inv.lng, at[0], at[1]);
  if (i >= 0) show(rowOf(inv, i), false);
}

takeInventory(new URL(BELLS_URL, document.baseURI).href, () => new Worker('js/atlas-intake.js?v=1'), {
  rows: arrived,
  texts: (t) => {
    if (inv) inv.texts = t;
    texts = true;
    performance.mark('atlas:texts');
    if (searchWaits) apply();
  },
  failed,
});
