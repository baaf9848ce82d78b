// The header's navigation: the seven framed pages in their fixed order, by their addresses in the served tree.

import { esc } from './dom';

export const NAV: ReadonlyArray<{ label: string; href: string }> = [
  { label: 'Skylume', href: 'index.html' },
  { label: 'Globe', href: 'globe.html' },
  { label: 'Flat map', href: 'flat.html' },
  { label: 'Live wall', href: 'feeds.html' },
  { label: 'Bell towers', href: 'bells.html' },
  { label: 'Spectrum', href: 'spectrum.html' },
  { label: 'Get the app', href: 'download.html' },
];

/** The navigation links as markup, without separators; the link whose target is `page` is marked current. */
export function nav(page: string): string {
  return NAV.map(
    (l) => `<a href="${esc(l.href)}"${l.href === page ? ' aria-current="page"' : ''}>${esc(l.label)}</a>`,
  ).join('');
}
