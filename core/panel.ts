// The layer panel: every layer of the catalogue by group, with its switch, its opacity (pictures), its status and
// its credit. Each action of the user becomes one call of the page's engine; the engine writes the statuses.

import { esc } from './dom';
import { GROUPS, LAYERS } from './catalogue';
import type { LayerDef, LayerEngine, LayerGroup } from './types';

type PanelEngine = Pick<LayerEngine, 'state' | 'toggle' | 'opacity'>;

function row(l: LayerDef, on: readonly string[], op: Readonly<Record<string, number>>): string {
  const id = esc(l.id);
  const name = esc(l.name);
  let slider = '';
  if (l.kind === 'raster') {
    // A stored 0 is a choice, not a missing value.
    const v = Object.prototype.hasOwnProperty.call(op, l.id) ? op[l.id] : l.op;
    slider =
      `<input type="range" min="0" max="1" step="0.05" value="${esc(v)}" data-op="${id}"` +
      ` aria-label="Opacity of ${name}">`;
  }
  return (
    `<div class="lp-l" data-n="${esc(l.name.toLowerCase())}">` +
    `<label><input type="checkbox" data-id="${id}"${on.includes(l.id) ? ' checked' : ''}> ${name}</label>` +
    slider +
    // The credit is the catalogue's own markup (a link to the source), never outside text.
    `<div class="lp-meta"><span class="st" data-st="${id}"></span><span class="cr">${l.credit || ''}</span></div>` +
    `</div>`
  );
}

/** The panel's markup for a layer choice. */
export function panelHtml(
  state: PanelEngine['state'],
  groups: readonly LayerGroup[] = GROUPS,
  layers: readonly LayerDef[] = LAYERS,
): string {
  let html =
    '<div class="lp-head"><input type="search" id="lpq" placeholder="Find a layer…" aria-label="Find a layer">' +
    '<button type="button" class="btn lp-none">Clear all</button></div>';
  for (const g of groups) {
    const rows = layers.filter((l) => l.g === g.key);
    if (!rows.length) continue;
    html += `<details class="lp-g" open><summary>${esc(g.title)}</summary>`;
    html += rows.map((l) => row(l, state.on, state.op)).join('') + '</details>';
  }
  return html;
}

/** Builds the panel into `element` (replacing what it held) over the page's engine; once per page, before start. */
export function panel(element: HTMLElement, engine: PanelEngine): void {
  element.innerHTML = panelHtml(engine.state);
  element.addEventListener('change', (e) => {
    const box = e.target as HTMLInputElement;
    // Sliders and the search field fire change too; only the switches carry a layer id.
    if (box.dataset?.id) engine.toggle(box.dataset.id, box.checked);
  });
  element.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.dataset?.op) engine.opacity(t.dataset.op, Number(t.value));
    else if (t.id === 'lpq') filter(element, t.value.toLowerCase());
  });
  element.querySelector('.lp-none')?.addEventListener('click', () => {
    // A copy: each switch-off shortens the engine's list.
    for (const id of [...engine.state.on]) engine.toggle(id, false);
    for (const box of element.querySelectorAll<HTMLInputElement>('input[data-id]')) box.checked = false;
  });
}

function filter(element: HTMLElement, q: string): void {
  for (const r of element.querySelectorAll<HTMLElement>('.lp-l')) r.hidden = !(r.dataset.n ?? '').includes(q);
}
