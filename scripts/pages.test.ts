import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PNG } from 'pngjs';
import { build, buildPages } from './build';
import { parseSource, renderPage, type FrameSettings } from './pages';
import { nav } from '../core/nav';

// The build needs Node's own environment (esbuild checks its realm), so the built pages are read with jsdom by hand.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new () => { window: typeof globalThis } };
const { DOMParser } = new JSDOM().window;

const FRAME: FrameSettings = {
  siteName: 'Example <Works>',
  siteUrl: 'https://example.org/',
  maker: 'Ann & Co',
  publicUrl: 'https://example.org/skylume',
  membersScript: '',
  widgetScript: '',
  shipMapScript: 'https://ships.example/aismap.js?a=1&b=2',
};

let out: string;
beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'skylume-pages-'));
  await build({ outDir: out, frame: FRAME, quiet: true });
}, 60_000);
afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

async function page(file: string): Promise<Document> {
  return new DOMParser().parseFromString(await readFile(path.join(out, file), 'utf8'), 'text/html');
}

const own = (src: string) => src.startsWith('js/');

// Scripts before the frame script, as each page carries them until its own script arrives with the page.
const PAGE_TABLE = [
  {
    file: 'index.html',
    title: 'Skylume · every radar, satellite, signal and bell tower on Earth, live',
    body: '',
    footer: true,
    current: 'Skylume',
    scripts: ['data/facilities.js', 'data/feeds.js', 'lib/satellite.js', 'js/core.js?v=1', 'js/home.js?v=1'],
  },
  {
    file: 'globe.html',
    title: 'Skylume Globe · every radar, satellite and signal on a live Earth',
    body: 'map',
    footer: false,
    current: 'Globe',
    scripts: [
      'lib/globe.js',
      'lib/satellite.js',
      'data/facilities.js',
      'data/feeds.js',
      'js/core.js?v=1',
      'js/globe.js?v=1',
    ],
  },
  {
    file: 'flat.html',
    title: 'Skylume Flat Map · azimuthal equidistant live map',
    body: 'map',
    footer: false,
    current: 'Flat map',
    scripts: [
      'lib/satellite.js',
      'lib/topojson.js',
      'data/facilities.js',
      'data/feeds.js',
      'js/core.js?v=1',
      'js/flat.js?v=1',
    ],
  },
  {
    file: 'feeds.html',
    title: 'Skylume Live Wall · every live radar, satellite, aircraft, ship and signal map',
    body: '',
    footer: true,
    current: 'Live wall',
    scripts: ['data/feeds.js', 'js/core.js?v=1', 'js/wall.js?v=1'],
  },
  {
    file: 'bells.html',
    title: 'Skylume Bell Tower Atlas · every recorded bell tower, standing and gone',
    body: 'map',
    footer: false,
    current: 'Bell towers',
    scripts: ['lib/leaflet.js', 'data/feeds.js', 'data/facilities.js', 'js/core.js?v=1', 'js/atlas.js?v=1'],
  },
  {
    file: 'spectrum.html',
    title: 'Skylume Spectrum · what sends and listens at every frequency',
    body: '',
    footer: true,
    current: 'Spectrum',
    scripts: [],
  },
  {
    file: 'download.html',
    title: 'Get Skylume for Windows and Android',
    body: '',
    footer: true,
    current: 'Get the app',
    scripts: ['js/download.js?v=1'],
  },
];

describe('the framed pages', () => {
  it.each(PAGE_TABLE)('$file: title, body, header, footer and scripts', async (row) => {
    const doc = await page(row.file);
    expect(doc.title).toBe(row.title);
    expect(doc.body.className).toBe(row.body);
    expect(doc.querySelector('main')!.className).toBe(row.body === 'map' ? 'stage' : 'col');

    // The one current mark sits on the page's own link, and the static links are what SK.nav makes.
    const navEl = doc.querySelector('header nav[aria-label="Skylume"]')!;
    const current = doc.querySelectorAll('[aria-current]');
    expect(current).toHaveLength(1);
    expect([current[0].textContent, current[0].getAttribute('aria-current')]).toEqual([row.current, 'page']);
    expect(navEl.innerHTML).toBe(nav(row.file));

    const brand = doc.querySelector('header a.brand')!;
    expect([brand.getAttribute('href'), brand.getAttribute('aria-label')]).toEqual(['index.html', 'Skylume home']);
    expect(brand.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(brand.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 64 64');
    // Every word the link shows is in the name it speaks; the tagline stands under the name, outside the link.
    expect(brand.textContent).toBe('Skylume');
    expect(brand.nextElementSibling!.outerHTML).toBe('<small>every wave on Earth</small>');
    expect(doc.querySelector('header a.parent')!.textContent).toBe('← Example <Works>');

    const foot = doc.querySelector('footer');
    expect(!!foot).toBe(row.footer);
    if (foot) {
      expect(foot.querySelector('#yr')!.textContent).toBe('2026');
      expect([...foot.querySelectorAll('p:last-child a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
        ['Sources & credits', 'spectrum.html#sources'],
        ['Get the app', 'download.html'],
        ['Forum', 'https://example.org/members/forum.php'],
        ['Admin', 'admin.php'],
      ]);
      expect(foot.textContent).toContain('Ann & Co');
      expect(foot.querySelector('p:last-child')!.textContent).toBe('Sources & credits · Get the app · Forum · Admin');
    }

    // Every script is a classic file script at the end of the body, the frame script last; none are outside ones.
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.every((s) => s.parentElement === doc.body && s.src && !s.type && !s.async && !s.defer)).toBe(true);
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual([...row.scripts, 'js/frame.js?v=1']);
    expect(doc.body.lastElementChild!.getAttribute('src')).toBe('js/frame.js?v=1');
  });

  it.each(PAGE_TABLE)('$file: common head', async (row) => {
    const doc = await page(row.file);
    const meta = (sel: string) => doc.head.querySelector(sel)?.getAttribute('content');
    const link = (rel: string) =>
      [...doc.head.querySelectorAll(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'));
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.head.querySelector('meta[charset]')!.getAttribute('charset')).toBe('utf-8');
    expect(meta('meta[name="viewport"]')).toBe('width=device-width,initial-scale=1,viewport-fit=cover');
    const description = meta('meta[name="description"]')!;
    expect(description).toMatch(/^[A-Z].{20,}\.$/);
    expect(meta('meta[property="og:description"]')).toBe(description);
    expect(meta('meta[property="og:title"]')).toBe(row.title);
    expect(meta('meta[property="og:type"]')).toBe('website');
    expect(meta('meta[property="og:url"]')).toBe(
      'https://example.org/skylume/' + (row.file === 'index.html' ? '' : row.file),
    );
    expect(meta('meta[name="theme-color"]')).toBe('#050b14');
    expect(doc.head.querySelector('link[rel="icon"]')!.getAttribute('type')).toBe('image/svg+xml');
    expect(link('icon')).toEqual(['icon.svg']);
    expect(link('manifest')).toEqual(['manifest.webmanifest']);
    expect(link('apple-touch-icon')).toEqual(['icon-192.png']);
    expect(link('stylesheet')).toEqual(
      row.file === 'bells.html' ? ['style.css?v=1', 'lib/leaflet.css'] : ['style.css?v=1'],
    );
  });

  it('asks for every file it names with the version query only on own scripts and the style sheet', async () => {
    for (const row of PAGE_TABLE) {
      const doc = await page(row.file);
      for (const el of doc.querySelectorAll('script[src], link[href]')) {
        const a = el.getAttribute('src') ?? el.getAttribute('href')!;
        const [file, query] = a.split('?');
        expect(query, a).toBe(own(file) || file === 'style.css' ? 'v=1' : undefined);
      }
    }
  });

  it('loads the two outside scripts deferred after the frame script, only when they are set', () => {
    const src = parseSource('<!--\ntitle: T\ndescription: D.\nscripts: js/core.js\n-->\n<p>x</p>', 'test.html');
    const parse = (s: FrameSettings) => new DOMParser().parseFromString(renderPage(src, 'index.html', s), 'text/html');
    const none = parse({ ...FRAME, publicUrl: '' });
    expect([...none.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual([
      'js/core.js?v=1',
      'js/frame.js?v=1',
    ]);
    expect(none.querySelector('meta[property="og:url"]')).toBeNull();
    const both = parse({
      ...FRAME,
      membersScript: '../members/m.js',
      widgetScript: 'https://w.example/w.js?a=1&b="2"',
    });
    expect([...both.querySelectorAll('script')].map((s) => [s.getAttribute('src'), s.defer])).toEqual([
      ['js/core.js?v=1', false],
      ['js/frame.js?v=1', false],
      ['../members/m.js', true],
      ['https://w.example/w.js?a=1&b="2"', true],
    ]);
  });

  it.each([
    ['https://example.org/skylume/', 'example.org/skylume', 'Skylume’s own site, example.org/skylume'],
    ['http://a.example/x?<b>', 'a.example/x?&lt;b&gt;', 'Skylume’s own site, a.example/x?&lt;b&gt;'],
    ['', 'Skylume', 'Skylume’s own site'],
  ])('names the public address %j in the body where it asks', (publicUrl, address, ownSite) => {
    const src = parseSource('<!--\ntitle: T\ndescription: D.\n-->\n<p>{{address}}|{{own-site}}</p>', 'test.html');
    const html = renderPage(src, 'index.html', { ...FRAME, publicUrl });
    expect(html).toContain(`<p>${address}|${ownSite}</p>`);
  });

  it('copies the embed page without any of the frame', async () => {
    const doc = await page('embed/vesselfinder.html');
    expect(doc.title).toBe('Ships live');
    expect(doc.querySelector('header, footer, nav, link[rel="stylesheet"], script[src*="frame"]')).toBeNull();
    // Opened alone, it shows the site's icon rather than asking for a /favicon.ico that is not there.
    expect(doc.head.querySelector('link[rel="icon"]')!.getAttribute('href')).toBe('../icon.svg');
    expect(doc.head.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(
      'width=device-width,initial-scale=1',
    );
    // The settings first, then the widget, both run as the page loads.
    expect(
      [...doc.querySelectorAll('script')].map((s) => [s.getAttribute('src'), s.defer, s.hasAttribute('async')]),
    ).toEqual([
      ['../js/shipmap.js?v=1', false, false],
      ['https://ships.example/aismap.js?a=1&b=2', false, false],
    ]);
  });

  it('leaves the ship map widget out when its address is unset, and refuses an unknown outside script', () => {
    const doc = (html: string, shipMapScript = '') =>
      renderPage(parseSource(html, 'e.html'), 'embed/e.html', { ...FRAME, shipMapScript });
    expect(doc('<!doctype html><body><!-- outside script: shipMapScript --></body>')).toBe(
      '<!doctype html><body></body>',
    );
    expect(() => doc('<!doctype html><!-- outside script: other -->', 'https://x.example/a.js')).toThrow(
      'no outside script setting named other',
    );
  });
});

describe('the served scripts and style sheet', () => {
  it.each(['js/core.js', 'js/home.js', 'data/feeds.js', 'style.css'])(
    '%s is minified and names a map of the readable sources',
    async (file) => {
      const text = await readFile(path.join(out, file), 'utf8');
      const [code, mapLine] = text.trimEnd().split(/\n(?=\/[*/]# sourceMappingURL)/);
      expect(code).not.toMatch(/\n\s*\n|^\s*\/\/ /m); // no blank lines, no comment lines left
      expect(mapLine).toMatch(new RegExp(`^/[*/]# sourceMappingURL=${path.basename(file)}\\.map( \\*/)?$`));
      const map = JSON.parse(await readFile(path.join(out, file + '.map'), 'utf8')) as {
        sources: string[];
        sourcesContent: string[];
      };
      expect(map.sources.length).toBeGreaterThan(0);
      for (const [i, src] of map.sources.entries()) {
        const at = path.resolve(path.dirname(path.join(out, file)), src);
        expect(map.sourcesContent[i], src).toBe(await readFile(at, 'utf8'));
      }
    },
  );
});

describe('the manifest and the icons', () => {
  it('has the manifest fields', async () => {
    const m = JSON.parse(await readFile(path.join(out, 'manifest.webmanifest'), 'utf8'));
    expect(m).toEqual({
      name: 'Skylume',
      short_name: 'Skylume',
      description: 'Every radar, satellite, signal and bell tower on Earth, live.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#050b14',
      theme_color: '#050b14',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    });
  });

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ])('%s is a %i px square PNG', async (file, size) => {
    const png = PNG.sync.read(await readFile(path.join(out, file)));
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it('icon.svg is a standalone drawing of the brand mark', async () => {
    const svg = new DOMParser().parseFromString(await readFile(path.join(out, 'icon.svg'), 'utf8'), 'image/svg+xml');
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelectorAll('circle')).toHaveLength(4);
  });
});

describe('page sources', () => {
  it.each([
    ['<p>no header block</p>', 'must start with its header block'],
    ['<!--\ntitle: T\n-->', 'needs a title and a description'],
    ['<!--\ntitle: T\ndescription: D.\ncolour: red\n-->', 'unknown line'],
    ['<!--\ntitle: T\ndescription: D.\nfooter: maybe\n-->', 'footer is yes or no'],
    ['<!--\ntitle: T\ntitle: U\ndescription: D.\n-->', 'title given twice'],
    ['<!--\ntitle: T\ndescription: D.\n-->\n<script>alert(1)</script>', 'inline scripts'],
  ])('refuses %j', (text, message) => {
    expect(() => parseSource(text, 'x.html')).toThrow(message);
  });

  it('fails the build when a page asks for a script the build does not make', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'skylume-src-'));
    try {
      await mkdir(path.join(root, 'x'));
      await writeFile(path.join(root, 'x/x.html'), '<!--\ntitle: T\ndescription: D.\nscripts: js/x.js\n-->\n');
      await expect(buildPages(root, FRAME, [{ src: 'x/x.html', out: 'x.html' }], root)).rejects.toThrow(
        'x/x.html asks for js/x.js, js/frame.js, which the build does not make',
      );
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('escapes the settings it writes into the frame', () => {
    const src = parseSource('<!--\ntitle: A "quoted" <title>\ndescription: D.\n-->\n', 'x.html');
    const html = renderPage(src, 'index.html', { ...FRAME, siteUrl: '"><script>x()</script>' });
    expect(html).not.toContain('<script>x()');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('A "quoted" <title>');
    expect(doc.querySelector('a.parent')!.getAttribute('href')).toBe('"><script>x()</script>/');
  });
});
