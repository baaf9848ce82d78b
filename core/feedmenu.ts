// The feed menu: a searchable drop-down of the catalogue's embeddable feeds, each opened in a floating window.

import { esc } from './dom';
import type { FloatFeed } from './float';

export type FloatFn = (feed: FloatFeed) => HTMLElement;

/** The menu's width in the style sheet: 320 px, or the window less 8 px on each side when that is narrower. */
export const MENU_WIDTH = 320;

/**
 * Fixed placement under the button: its right edge in line with the button's, and the whole menu at least 8 px
 * inside the window on both sides (on a phone the button may stand left of the menu's width).
 */
export function menuPos(button: Pick<DOMRect, 'bottom' | 'right'>, innerWidth: number): { top: number; right: number } {
  const width = Math.min(MENU_WIDTH, innerWidth - 16);
  const right = Math.min(innerWidth - 8 - width, innerWidth - button.right);
  return { top: button.bottom + 6, right: Math.max(8, right) };
}

/** Opens a fresh menu under `button`; the catalogue is read now, so its data file may load after the core. */
export function feedMenu(button: HTMLElement, float: FloatFn): void {
  const feeds = window.SK_FEEDS ?? [];
  const cats: Readonly<Record<string, string>> = window.SK_FEED_CATS ?? {};
  const doc = button.ownerDocument;

  const menu = doc.createElement('div');
  menu.className = 'fmenu';
  const pos = menuPos(button.getBoundingClientRect(), doc.defaultView?.innerWidth ?? 0);
  menu.style.top = pos.top + 'px';
  menu.style.right = pos.right + 'px';
  // No white space between the two parts: a button's text is the category title followed at once by the title.
  const items = feeds
    .filter((f) => f.type !== 'link')
    .map(
      (f) => `<button type="button" data-f="${esc(f.id)}"><small>${esc(cats[f.cat])}</small>${esc(f.title)}</button>`,
    );
  menu.innerHTML = `<input type="search" placeholder="Find a live feed…"><div class="fl">${items.join('')}</div>`;
  doc.body.appendChild(menu);

  const search = menu.querySelector('input')!;
  const buttons = [...menu.querySelectorAll<HTMLButtonElement>('[data-f]')].map((b) => ({
    b,
    text: (b.textContent ?? '').toLowerCase(),
  }));
  search.addEventListener('input', () => {
    const q = search.value.toLowerCase();
    for (const { b, text } of buttons) b.hidden = !text.includes(q);
  });

  const close = () => {
    menu.remove();
    doc.removeEventListener('pointerdown', outside, true);
  };
  function outside(e: Event) {
    if (!(e.target instanceof Node && menu.contains(e.target))) close();
  }
  // Armed after the opening gesture, so the press that opened the menu cannot close it.
  setTimeout(() => {
    if (menu.isConnected) doc.addEventListener('pointerdown', outside, true);
  }, 0);

  menu.addEventListener('click', (e) => {
    const pick = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-f]') : null;
    if (!pick || !menu.contains(pick)) return;
    const row = feeds.find((f) => f.id === pick.dataset.f);
    close();
    if (row) float(row);
  });
}
