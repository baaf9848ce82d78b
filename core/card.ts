// The details card of a clicked point: its details and the actions it offers.

import { esc } from './dom';
import { webAddress } from './address';
import { float } from './float';
import { play, stopAudio } from './audio';
import type { MapPoint } from './types';

const link = (href: string, text: string) =>
  `<a class="btn" href="${esc(href)}" target="_blank" rel="noopener noreferrer">${text}</a>`;

/** The card's markup; an address that is not http(s) or the system's own gives no action. */
export function cardHtml(p: MapPoint): string {
  const url = webAddress(p.url);
  const embed = webAddress(p.embed);
  const audio = webAddress(p.audio);
  const stream = webAddress(p.stream);
  let acts = '';
  if (url) acts += link(url, 'Open source ↗');
  if (embed) acts += '<button type="button" class="btn" data-a="embed">Watch live here</button>';
  if (audio) acts += '<button type="button" class="btn" data-a="audio">▶ Listen</button>';
  else if (stream) acts += link(stream, '▶ Open stream');
  if (p.sat) acts += '<button type="button" class="btn" data-a="sat">Show its orbit</button>';
  // `info` is the loader's markup, in which every outside value is already escaped.
  return (
    '<button type="button" class="x" aria-label="Close">×</button>' +
    (p.info ? p.info : esc(p.name)) +
    `<div class="acts">${acts}</div>`
  );
}

export function card(p?: MapPoint | null): void {
  const el = document.getElementById('card');
  if (!el) return;
  if (!p) {
    el.hidden = true;
    return;
  }
  el.innerHTML = cardHtml(p);
  el.hidden = false;
  el.querySelector('.x')!.addEventListener('click', () => {
    el.hidden = true;
    stopAudio();
  });
  el.querySelector('[data-a="embed"]')?.addEventListener('click', () => {
    float({ title: p.name, src: p.embed!, url: p.embed });
  });
  const listen = el.querySelector<HTMLButtonElement>('[data-a="audio"]');
  listen?.addEventListener('click', () => play(p.audio!, listen));
  el.querySelector('[data-a="sat"]')?.addEventListener('click', () => window.SK?.onTrack?.(p));
}
