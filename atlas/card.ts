// The tower card's markup, for an inventory row or a live row, every outside text escaped.

import { esc } from '../core/dom';
import { numeric, text } from '../core/loaders/read';
import { links, pictureSrc } from './links';
import { colourOf, sourceLabels } from './status';

/** A row's status name: the name at its index, else (a live row, or an index that names none) field 3 itself. */
export function statusOfRow(row: readonly unknown[], names: readonly string[]): string {
  const v = row[3];
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < names.length) return names[v];
  return text(v);
}

/** The bells line, or '' when the count is missing, empty or 0 (as a number or as a text). */
export function bellsLine(bells: unknown, tenor: string): string {
  const count = text(bells).trim();
  if (!count || Number(count) === 0) return '';
  const tail = tenor ? ` · tenor ${esc(tenor)}` : '';
  return `<p><b>${esc(count)}</b> ${Number(count) === 1 ? 'bell' : 'bells'}${tail}</p>`;
}

export function ringLabel(tenor: string): string {
  return tenor ? '🔔 Ring a bell (tenor note)' : '🔔 Ring a bell';
}

/** The card of a row with a finite position. */
export function cardHtml(row: readonly unknown[], names: readonly string[]): string {
  const lat = numeric(row[0]) ?? 0;
  const lng = numeric(row[1]) ?? 0;
  const status = statusOfRow(row, names);
  const colour = colourOf(status);
  const place = text(row[7]);
  const note = text(row[6]);
  const tenor = text(row[9]);
  const picture = text(row[10]);
  const bits = typeof row[4] === 'number' ? row[4] : 0;
  const actions = links(row, lat, lng)
    .map((l) =>
      l.outside
        ? `<a class="btn" href="${esc(l.href)}" target="_blank" rel="noopener">${esc(l.label)}</a>`
        : `<a class="btn" href="${esc(l.href)}" rel="noopener">${esc(l.label)}</a>`,
    )
    .join('');
  return (
    `<button class="x" type="button" aria-label="Close">×</button>` +
    `<span class="badge"${colour ? ` style="background:${colour}"` : ''}>${esc(status)}</span>` +
    `<h2>${esc(text(row[2]) || 'Bell tower')}</h2>` +
    (place ? `<p>${esc(place)}</p>` : '') +
    (note ? `<p>${esc(note)}</p>` : '') +
    bellsLine(row[8], tenor) +
    (picture ? `<img src="${esc(pictureSrc(picture))}" alt="" loading="lazy" />` : '') +
    `<p class="dim">${lat.toFixed(5)}, ${lng.toFixed(5)} · sources: ${esc(sourceLabels(bits).join(', '))}</p>` +
    `<div class="acts">${actions}<button id="ring" class="btn" type="button">${ringLabel(tenor)}</button></div>`
  );
}
