// The live wall page: wires the chips, the layout menu, the search, the wall's actions, the add form, the recorder
// and the deep link to the wall of this folder and the core's namespace.

import { esc } from '../core/dom';
import { outOfReach, proxyReason } from '../core/fetch';
import { cardId, categories, wallFeeds, type WallCat } from './feeds';
import { capNote, OWN_FULL, OWN_MAX, ownFromForm, readOwn, saveOwn } from './own';
import { makeWall, placeholderHeight, type Card } from './wall';

// The wall stands without the core (one that failed to load): only full screen, floating and the recorder need it.
const SK = window.SK as typeof window.SK | undefined;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const wallEl = byId<HTMLElement>('wall');
const chips = byId<HTMLElement>('chips');
const fq = byId<HTMLInputElement>('fq');
const cols = byId<HTMLSelectElement>('cols');
const form = byId<HTMLFormElement>('add');
const nameField = byId<HTMLInputElement>('t');
const addressField = byId<HTMLInputElement>('u');

// Step 1: the own list, read once up to its cap; the page's list is the authority afterwards, and what the cap left
// unread is written back behind it.
const read = readOwn();
const own = read.list;
const cut = capNote(read);
if (cut) {
  const note = byId<HTMLElement>('owncap');
  note.textContent = cut;
  note.hidden = false;
}
const save = () => saveOwn(own, undefined, read.rest);
let category: WallCat = 'all';

// Step 2: the chips.
chips.innerHTML = categories(window.SK_FEED_CATS ?? {})
  .map(
    ([key, title]) =>
      `<button type="button" data-c="${esc(key)}" aria-pressed="${key === 'all'}">${esc(title)}</button>`,
  )
  .join('');

// Step 3: the observer and the wall's wiring. A card starts once it comes within 200 px of the viewport.
const observer = new IntersectionObserver(
  (entries) => {
    for (const e of entries) {
      const card = e.isIntersecting ? wall.cardOf(e.target) : undefined;
      if (card) wall.play(card);
    }
  },
  { rootMargin: '200px' },
);
const wall = makeWall({
  wall: wallEl,
  feeds: () => wallFeeds(window.SK_FEEDS ?? [], own),
  cats: window.SK_FEED_CATS ?? {},
  category: () => category,
  search: () => fq.value,
  watch: (el) => observer.observe(el),
  unwatch: (el) => observer.unobserve(el),
  unwatchAll: () => observer.disconnect(),
  picture: (address, ok) => {
    if (new URL(address).origin === location.origin && /\/proxy\.php\?/.test(address)) ownPicture(address, ok);
  },
});

// The page cannot see inside an outside frame, but it can tell that the network is down: the browser says so, or
// the site's own proxy answers that the outside world is out of reach (or does not answer at all).
let proxyOut = false;
const network = () => wall.network(!navigator.onLine || proxyOut);
window.addEventListener('online', network);
window.addEventListener('offline', network);
function ownPicture(address: string, ok: boolean): void {
  if (ok) {
    proxyOut = false;
    network();
    return;
  }
  // A picture's failure carries no reason: the same address is asked once more to read it.
  fetch(address, { credentials: 'include' }).then(
    async (res) => {
      proxyOut = !res.ok && outOfReach(res.status, proxyReason(res.headers.get('content-type'), await res.text()));
      network();
    },
    () => {
      proxyOut = outOfReach(null, '');
      network();
    },
  );
}

chips.addEventListener('click', (e) => {
  const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-c]') : null;
  if (!chip || !chips.contains(chip)) return;
  category = chip.dataset.c as WallCat;
  for (const b of chips.querySelectorAll('[data-c]')) b.setAttribute('aria-pressed', String(b === chip));
  wall.draw();
});

// Only the classes change: started cards keep running.
cols.addEventListener('change', () => {
  wallEl.className = cols.value ? `wall cols${cols.value}` : 'wall';
});

// Cards far from the viewport stand at the height cards really have in the present layout: measured with every
// card laid out once (in one go, so no frame shows it), anew whenever the wall's size changes (a column count, the
// window's width, other cards), a moment after the change has settled.
function measure(): void {
  const laid = wallEl.classList.contains('laid');
  wallEl.classList.add('laid');
  const heights = [...wallEl.children].map((c) => c.getBoundingClientRect().height);
  if (!laid) wallEl.classList.remove('laid');
  const h = placeholderHeight(heights);
  if (h !== null) wallEl.style.setProperty('--card-h', h + 'px');
}
let settle: ReturnType<typeof setTimeout> | undefined;
new ResizeObserver(() => {
  clearTimeout(settle);
  settle = setTimeout(measure, 100);
}).observe(wallEl);

wallEl.addEventListener('click', (e) => {
  const action = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-a]') : null;
  const card = wall.cardOf(action);
  if (!action || !card) return;
  const { feed } = card;
  switch (action.dataset.a) {
    case 'fs':
      SK?.fullscreen(card.el.querySelector('.feed-v')!);
      break;
    case 'float':
      SK?.float(feed);
      break;
    case 'reload':
      wall.reload(card);
      break;
    case 'rm':
      if (feed.mine === undefined) break;
      own.splice(feed.mine, 1);
      save();
      wall.draw();
      break;
  }
});

// A key press that leaves the passing feeds as they are leaves the running cards running.
fq.addEventListener('input', () => wall.draw(true));

form.addEventListener('submit', (e) => {
  e.preventDefault();
  const added = ownFromForm(addressField.value, nameField.value);
  if (typeof added === 'string') {
    alert(added);
    return;
  }
  if (own.length >= OWN_MAX) {
    alert(OWN_FULL);
    return;
  }
  own.push(added);
  save();
  form.reset();
  chips.querySelector<HTMLElement>('[data-c="mine"]')?.click();
  const card = wall.cardOf(document.getElementById(cardId('my' + (own.length - 1))));
  if (card) bringIntoView(card);
});

/** Scrolls a card to rest below the sticky header, where it stays. */
function bringIntoView(card: Card): void {
  // Cards far from the viewport stand at a guessed height until first shown: the whole wall is laid out once, so
  // the card comes to rest where it stays, and each card keeps its size once the guess is dropped again.
  wallEl.classList.add('laid');
  card.el.scrollIntoView();
  requestAnimationFrame(() => requestAnimationFrame(() => wallEl.classList.remove('laid')));
}

// Step 4: the recorder lists the cards that have started.
SK?.recorder(byId('rec'), 'Live wall', () => wall.startedTitles());

// Step 5: the deep link, taken as it stands and looked up only as an element id.
wall.draw();
network();
const fragment = location.hash.slice(1);
if (fragment) {
  const card = wall.cardOf(document.getElementById(cardId(fragment)));
  if (card) {
    bringIntoView(card);
    if (card.feed.type !== 'link') wall.play(card);
  }
}
