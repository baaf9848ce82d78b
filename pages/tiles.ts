// The home page's catalogue tiles: one plain card per group of the layer catalogue that has layers, naming them,
// then one for the live wall with its count of feeds.

import type { LayerDef, LayerGroup } from '../core/types';

/** The markup of every tile, in the groups' order; each group's layers keep their catalogue order. */
export function catalogueTiles(
  groups: readonly Pick<LayerGroup, 'key' | 'title'>[],
  layers: readonly Pick<LayerDef, 'g' | 'name'>[],
  feedCount: number,
  esc: (value: unknown) => string,
): string {
  let html = '';
  for (const group of groups) {
    const names = layers.filter((l) => l.g === group.key).map((l) => esc(l.name));
    if (!names.length) continue;
    html += tile(esc(group.title), names.join(' · '));
  }
  return html + tile('Live wall', `${feedCount} live maps, streams and images`);
}

function tile(kicker: string, text: string): string {
  return `<div class="tile"><span class="k">${kicker}</span><p>${text}</p></div>`;
}
