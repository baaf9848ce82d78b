// The page frame at build time. Each page has one source file in its own folder (flat/flat.html, pages/index.html…)
// that holds only what is the page's own: a header block naming its head fields and scripts, then its body markup.
//
//   <!--
//   title: Skylume Flat Map · azimuthal equidistant live map
//   description: One sentence about the page (also its social-preview description).
//   body: map
//   footer: no
//   scripts: lib/satellite.js lib/topojson.js data/facilities.js data/feeds.js js/core.js js/flat.js
//   styles: lib/leaflet.css
//   -->
//   <div id="view">…</div>
//
// - `title` and `description` are required; `body` is the body's class (`map` for the map pages); `footer` is yes
//   or no (default no); `scripts` are served paths in load order, before the frame script; `styles` are style sheets
//   linked after the shared one. Own scripts (js/…) get `?v=1`, libraries (lib/…) and data tables (data/…) do not.
// - The build wraps the body with the common head, the header (brand mark, navigation with the current page marked,
//   link back to the parent site) and, when asked, the footer. A map page's body goes into the stage
//   (`<main class="stage">`), any other page's into the content column (`<main class="col">`). After the page's
//   scripts come the frame script and then, only when their addresses are set, the two outside scripts, deferred.
// - The body may name the site's public address (a deployment setting): `{{address}}` is its host and path
//   ("example.org/skylume"), or "Skylume" when none is set; `{{own-site}}` is "Skylume's own site, example.org/skylume",
//   or "Skylume's own site".
// - A source that starts with `<!doctype` is a whole document and is copied as it stands (the embed page, which
//   carries none of the frame), except for its outside script's place: a comment `<!-- outside script: <setting> -->`
//   becomes a plain (not deferred) script of that setting's address, or nothing when the address is unset.
// - Deployment names and addresses come from the environment (server/settings.ts), read when the pages are built.
// - The body must not hold inline scripts: the site's Content-Security-Policy allows scripts from files only.

import { esc } from '../core/dom';
import { nav } from '../core/nav';
import { brandSvg } from '../pages/brand';
import type { Settings } from '../server/settings';

export type FrameSettings = Pick<
  Settings,
  'siteName' | 'siteUrl' | 'maker' | 'publicUrl' | 'membersScript' | 'widgetScript' | 'shipMapScript'
>;

export interface PageMeta {
  title: string;
  description: string;
  body: string;
  footer: boolean;
  scripts: string[];
  styles: string[];
}

export type PageSource = { kind: 'framed'; meta: PageMeta; body: string } | { kind: 'document'; html: string };

const KEYS = new Set(['title', 'description', 'body', 'footer', 'scripts', 'styles']);

/** Splits a page source into its header block and body; `name` only labels the errors. */
export function parseSource(text: string, name: string): PageSource {
  const src = text.replace(/^\uFEFF/, '');
  if (/^\s*<!doctype/i.test(src)) return { kind: 'document', html: src };
  const m = /^\s*<!--([\s\S]*?)-->\r?\n?/.exec(src);
  if (!m) throw new Error(`${name}: the page source must start with its header block (<!-- title: … -->)`);
  const fields = new Map<string, string>();
  for (const line of m[1].split(/\r?\n/)) {
    if (!line.trim()) continue;
    const kv = /^\s*([a-z]+):\s*(.*?)\s*$/.exec(line);
    if (!kv || !KEYS.has(kv[1])) throw new Error(`${name}: unknown line in the header block: ${line.trim()}`);
    if (fields.has(kv[1])) throw new Error(`${name}: ${kv[1]} given twice`);
    fields.set(kv[1], kv[2]);
  }
  const title = fields.get('title');
  const description = fields.get('description');
  if (!title || !description) throw new Error(`${name}: the header block needs a title and a description`);
  const footer = fields.get('footer') ?? 'no';
  if (footer !== 'yes' && footer !== 'no') throw new Error(`${name}: footer is yes or no, not ${footer}`);
  const list = (k: string) => (fields.get(k) ?? '').split(/\s+/).filter(Boolean);
  const body = src.slice(m[0].length);
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(body)) throw new Error(`${name}: inline scripts are not allowed`);
  return {
    kind: 'framed',
    meta: {
      title,
      description,
      body: fields.get('body') ?? '',
      footer: footer === 'yes',
      scripts: list('scripts'),
      styles: list('styles'),
    },
    body,
  };
}

/** Own scripts and the shared style sheet are asked with a version query; libraries and data tables are not. */
export function versioned(p: string): string {
  return p.startsWith('js/') || p === 'style.css' ? p + '?v=1' : p;
}

function withSlash(a: string): string {
  return a && !a.endsWith('/') ? a + '/' : a;
}

// The brand link speaks as "Skylume home" and shows the mark and "Skylume"; the tagline stands beside it, under the
// name, outside the link, so that every word the link shows is part of the name it speaks (as voice control needs).
function header(page: string, s: FrameSettings): string {
  return `<header class="top">
<span class="bt"><a class="brand" href="index.html" aria-label="Skylume home">${brandSvg('width="30" height="30" aria-hidden="true"')}<b>Skylume</b></a><small>every wave on Earth</small></span>
<nav aria-label="Skylume">${nav(page)}</nav>
<a class="parent" href="${esc(withSlash(s.siteUrl))}">← ${esc(s.siteName)}</a>
</header>`;
}

function footer(s: FrameSettings): string {
  const home = esc(withSlash(s.siteUrl));
  return `<footer class="foot">
<p>© <span id="yr">2026</span> Skylume · a project of <a href="${home}">${esc(s.maker)}</a></p>
<p><a href="spectrum.html#sources">Sources &amp; credits</a> · <a href="download.html">Get the app</a> · <a href="${home}members/forum.php">Forum</a> · <a href="admin.php">Admin</a></p>
</footer>`;
}

const OUTSIDE_SCRIPTS = new Set<string>(['shipMapScript']);

function withOutsideScripts(html: string, s: FrameSettings): string {
  return html.replace(/<!--\s*outside script:\s*(\w+)\s*-->/g, (_m, name: string) => {
    if (!OUTSIDE_SCRIPTS.has(name)) throw new Error(`no outside script setting named ${name}`);
    const a = s[name as 'shipMapScript'];
    return a ? `<script src="${esc(a)}"></script>` : '';
  });
}

/** The public address as people type it: host and path, without the scheme or a closing slash. */
export function addressPath(publicUrl: string): string {
  return publicUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

function withAddress(body: string, s: FrameSettings): string {
  const at = esc(addressPath(s.publicUrl));
  return body
    .replaceAll('{{address}}', at || 'Skylume')
    .replaceAll('{{own-site}}', at ? `Skylume’s own site, ${at}` : 'Skylume’s own site');
}

/** The whole page as served at `out` (its path in the served tree). */
export function renderPage(src: PageSource, out: string, s: FrameSettings): string {
  if (src.kind === 'document') return withOutsideScripts(src.html, s);
  const { meta, body } = src;
  const pub = withSlash(s.publicUrl);
  const address = pub && (out === 'index.html' ? pub : pub + out);
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">',
    `<title>${esc(meta.title)}</title>`,
    `<meta name="description" content="${esc(meta.description)}">`,
    `<meta property="og:title" content="${esc(meta.title)}">`,
    `<meta property="og:description" content="${esc(meta.description)}">`,
    '<meta property="og:type" content="website">',
    ...(address ? [`<meta property="og:url" content="${esc(address)}">`] : []),
    '<meta name="theme-color" content="#050b14">',
    '<link rel="icon" href="icon.svg" type="image/svg+xml">',
    '<link rel="manifest" href="manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="icon-192.png">',
    `<link rel="stylesheet" href="${versioned('style.css')}">`,
    ...meta.styles.map((p) => `<link rel="stylesheet" href="${esc(versioned(p))}">`),
  ];
  const scripts = [
    ...meta.scripts.map((p) => `<script src="${esc(versioned(p))}"></script>`),
    `<script src="${versioned('js/frame.js')}"></script>`,
    ...[s.membersScript, s.widgetScript].filter(Boolean).map((a) => `<script src="${esc(a)}" defer></script>`),
  ];
  const main = meta.body.split(/\s+/).includes('map') ? 'stage' : 'col';
  return `<!doctype html>
<html lang="en">
<head>
${head.join('\n')}
</head>
<body${meta.body ? ` class="${esc(meta.body)}"` : ''}>
${header(out, s)}
<main class="${main}">
${withAddress(body.trim(), s)}
</main>
${meta.footer ? footer(s) + '\n' : ''}${scripts.join('\n')}
</body>
</html>
`;
}

/** Served paths a page asks for that must exist in the served tree. */
export function assetsOf(src: PageSource): string[] {
  return src.kind === 'document' ? [] : [...src.meta.scripts, ...src.meta.styles, 'js/frame.js'];
}
