// The live wall page: wires the chips, the layout menu, the search, the wall's actions, the add form, the recorder
// and the deep link to the wall of this folder and the core's namespace.

import { esc } from '../core/dom';
import { cardId, categories, wallFeeds, type WallCat } from './feeds';
import { loadOwn, ownFromForm, saveOwn } from './own';
import { makeWall } from './wall';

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

// Step 1: the own list, read once; the page's list is the authority afterwards.
const own = loadOwn();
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
});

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
      saveOwn(own);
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
  own.push(added);
  saveOwn(own);
  form.reset();
  chips.querySelector<HTMLElement>('[data-c="mine"]')?.click();
});

// Step 4: the recorder lists the cards that have started.
SK?.recorder(byId('rec'), 'Live wall', () => wall.startedTitles());

// Step 5: the deep link, taken as it stands and looked up only as an element id.
wall.draw();
const fragment = location.hash.slice(1);
if (fragment) {
  const card = wall.cardOf(document.getElementById(cardId(fragment)));
  if (card) {
    // Cards far from the viewport stand at a guessed height until first shown: the whole wall is laid out once, so
    // the card comes to rest where it stays, and each card keeps its size once the guess is dropped again.
    wallEl.classList.add('laid');
    card.el.scrollIntoView();
    requestAnimationFrame(() => requestAnimationFrame(() => wallEl.classList.remove('laid')));
    if (card.feed.type !== 'link') wall.play(card);
  }
}
