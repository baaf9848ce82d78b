// Floating windows: one live feed (an embedded page or a picture) over the page, moved by its bar, resized by its
// grip, raised by a press, sent to full screen and closed.

import { cascade, drag, moveGeom, resizeGeom, type Place, type Size } from './drag';
import { fullscreen } from './fullscreen';
import { frameSandbox, webAddress } from './address';
import { shortTitle } from './dom';

/** What a window shows: a catalogue feed, a user's own feed or the card's live view. */
export interface FloatFeed {
  title: string;
  src: string;
  url?: string;
  type?: string;
}

/** A movable, resizable window over the page that shows one feed (class `fw`, fixed to the viewport). */
export type FloatingWindow = HTMLDivElement;

// The page's stacking counter: every new window and every press on one takes the next level.
let zTop = 50;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}) {
  return Object.assign(document.createElement(tag), props);
}

function body(feed: FloatFeed, src: string | null): HTMLElement {
  if (!src) return el('p', { className: 'fw-no', textContent: 'This address cannot be shown here.' });
  if (feed.type === 'img') return el('img', { src, alt: String(feed.title ?? '') });
  const f = el('iframe', {
    src,
    title: String(feed.title ?? ''),
    allowFullscreen: true,
    referrerPolicy: 'no-referrer-when-downgrade',
  });
  f.setAttribute('allow', 'autoplay; fullscreen; geolocation');
  const sandbox = frameSandbox(src);
  if (sandbox) f.setAttribute('sandbox', sandbox);
  return f;
}

export function float(feed: FloatFeed): FloatingWindow {
  const w = el('div', { className: 'fw' });
  const at = cascade(document.querySelectorAll('.fw').length);
  w.style.left = at.left + 'px';
  w.style.top = at.top + 'px';
  w.style.zIndex = String(++zTop);

  const src = webAddress(feed.src);
  const source = feed.url ? webAddress(feed.url) : src;
  const bar = el('div', { className: 'fw-bar' });
  const name = shortTitle(String(feed.title ?? ''));
  const full = el('button', { type: 'button', title: 'Full screen', textContent: '⛶' });
  full.setAttribute('aria-label', `Full screen: ${name}`);
  const close = el('button', { type: 'button', title: 'Close', textContent: '×' });
  close.setAttribute('aria-label', `Close ${name}`);
  bar.append(el('span', { className: 'fw-t', textContent: String(feed.title ?? '') }), full);
  if (source) {
    const open = el('a', {
      href: source,
      target: '_blank',
      rel: 'noopener noreferrer',
      title: 'Open the source',
      textContent: '↗',
    });
    open.setAttribute('aria-label', `Open the source of ${name}`);
    bar.append(open);
  }
  bar.append(close);
  const grip = el('div', { className: 'fw-rs' });
  w.append(bar, body(feed, src), grip);

  w.addEventListener('pointerdown', () => {
    w.style.zIndex = String(++zTop);
  });
  close.addEventListener('click', () => w.remove());
  full.addEventListener('click', () => fullscreen(w));
  drag<Place>(
    bar,
    (dx, dy, start) => {
      const p = moveGeom(start, dx, dy);
      w.style.left = p.left + 'px';
      w.style.top = p.top + 'px';
    },
    () => ({ left: w.offsetLeft, top: w.offsetTop }),
  );
  drag<Size>(
    grip,
    (dx, dy, start) => {
      const s = resizeGeom(start, dx, dy);
      w.style.width = s.width + 'px';
      w.style.height = s.height + 'px';
    },
    () => ({ width: w.offsetWidth, height: w.offsetHeight }),
  );
  document.body.append(w);
  return w;
}
