// Builds the served tree: one classic script per page script, the libraries, the data tables and the pages.
// Scripts and style sheets are served minified, each of the site's own with a source map beside it that leads back
// to the readable sources; `--readable` (or `minify: false`) builds them as they are written, for reading the output.

import { build as esbuild, type Plugin } from 'esbuild';
import { cp, mkdir, readdir, rm, stat, writeFile, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetsOf, parseSource, renderPage, type FrameSettings } from './pages';
import { renderIcon } from './icon';
import { precompress } from './precompress';
import { deferred } from './deferred';
import { brandSvg } from '../pages/brand';
import { settingsFromEnv } from '../server/settings';
import { shipMapAddress } from '../embed/shipmap';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each script of the page table: its source and where it lands in the served tree. */
export const SCRIPTS: ReadonlyArray<{ entry: string; out: string }> = [
  { entry: 'core/sk.ts', out: 'js/core.js' },
  { entry: 'core/frame-page.ts', out: 'js/frame.js' },
  { entry: 'flat/page.ts', out: 'js/flat.js' },
  { entry: 'flat/lut-worker.ts', out: 'js/flat-lut.js' },
  { entry: 'globe/page.ts', out: 'js/globe.js' },
  { entry: 'globe/warm-worker.ts', out: 'js/globe-warm.js' },
  { entry: 'pages/home.ts', out: 'js/home.js' },
  { entry: 'pages/download.ts', out: 'js/download.js' },
  { entry: 'atlas/page.ts', out: 'js/atlas.js' },
  { entry: 'atlas/intake-worker.ts', out: 'js/atlas-intake.js' },
  { entry: 'wall/page.ts', out: 'js/wall.js' },
  { entry: 'embed/settings.ts', out: 'js/shipmap.js' },
];

/** Each page's source (see scripts/pages.ts for its form) and its address in the served tree. */
export const PAGES: ReadonlyArray<{ src: string; out: string }> = [
  { src: 'pages/index.html', out: 'index.html' },
  { src: 'globe/globe.html', out: 'globe.html' },
  { src: 'flat/flat.html', out: 'flat.html' },
  { src: 'wall/feeds.html', out: 'feeds.html' },
  { src: 'atlas/bells.html', out: 'bells.html' },
  { src: 'pages/spectrum.html', out: 'spectrum.html' },
  { src: 'pages/download.html', out: 'download.html' },
  { src: 'embed/vesselfinder.html', out: 'embed/vesselfinder.html' },
];

/** Data tables that ship with the pages, each a classic script publishing its SK_ globals. */
export const DATA_TABLES: ReadonlyArray<{ entry: string; out: string }> = [
  { entry: 'data/feeds.ts', out: 'data/feeds.js' },
  { entry: 'data/facilities.ts', out: 'data/facilities.js' },
];

/**
 * Libraries, each a classic script publishing its globals. A deferred one starts when one of them is first read, and
 * may be made of parts, each bundled on its own and started on its own: so no one start holds the page long.
 */
interface Lib {
  out: string;
  /** `shares`: the package whose module the part publishes as its one global, for the parts after it to take. */
  parts: ReadonlyArray<{ entry: string; deferred?: string[]; shares?: string }>;
}
const LIBS: readonly Lib[] = [
  { out: 'lib/satellite.js', parts: [{ entry: 'scripts/lib/satellite.ts', deferred: ['satellite'] }] },
  { out: 'lib/topojson.js', parts: [{ entry: 'scripts/lib/topojson.ts' }] },
  {
    out: 'lib/globe.js',
    parts: [
      // three-globe and the component build sample objects of their layers at their first run, after three.js's and
      // the scene's own start: bundled as one, the four held the page in one long task; part by part, none does.
      { entry: 'scripts/lib/three.ts', deferred: ['THREE'], shares: 'three' },
      {
        entry: 'scripts/lib/three-render-objects.ts',
        deferred: ['ThreeRenderObjects'],
        shares: 'three-render-objects',
      },
      { entry: 'scripts/lib/three-globe.ts', deferred: ['ThreeGlobe'], shares: 'three-globe' },
      { entry: 'scripts/lib/globe.ts', deferred: ['Globe'] },
    ],
  },
];

/** Files copied as they are: [from (under the root), to (under the served tree)]. */
const COPIES: ReadonlyArray<[string, string]> = [
  ['node_modules/leaflet/dist/leaflet.js', 'lib/leaflet.js'],
  ['node_modules/world-atlas/land-110m.json', 'data/land-110m.json'],
  ['pages/manifest.webmanifest', 'manifest.webmanifest'],
];

/** Style sheets: the site's own (with its source map) and the slippy-map library's. */
const STYLES: ReadonlyArray<{ entry: string; out: string; own: boolean }> = [
  { entry: 'pages/style.css', out: 'style.css', own: true },
  { entry: 'node_modules/leaflet/dist/leaflet.css', out: 'lib/leaflet.css', own: false },
];

/** Folders whose sources make up the served tree; a change in any of them makes a build stale. */
export const SOURCE_DIRS = ['core', 'flat', 'globe', 'wall', 'embed', 'atlas', 'pages', 'data', 'scripts'];

// satellite.js re-exports a WebAssembly build that uses top-level await and node: modules; the pages use only the
// JavaScript propagator, so that part is left out of the classic script.
const noWasm: Plugin = {
  name: 'no-wasm',
  setup(b) {
    b.onResolve({ filter: /[\\/]wasm[\\/]index\.js$/ }, (args) =>
      args.importer.includes('satellite.js') ? { path: 'wasm-stub', namespace: 'no-wasm' } : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'no-wasm' }, () => ({ contents: 'export {}', loader: 'js' }));
  },
};

// The globe draws with WebGL only, and shows no hexagon bins. Its libraries also import three.js's WebGPU renderer and
// node language, and the H3 grid, for features the page never turns on (a WebGPU renderer, GPU-computed heat maps,
// hexagons); left out, the globe's library is near half as large and quicker to start. Each stand-in names the
// imports the libraries take from it, all undefined.
const UNUSED: Record<string, string[]> = {
  'three/webgpu': ['WebGPURenderer', 'StorageInstancedBufferAttribute'],
  'three/tsl': [],
  'h3-js': ['latLngToCell', 'cellToLatLng', 'cellToBoundary', 'polygonToCells'],
};
const noUnused: Plugin = {
  name: 'no-unused',
  setup(b) {
    b.onResolve({ filter: /^(three\/webgpu|three\/tsl|h3-js)$/ }, (args) => ({ path: args.path, namespace: 'unused' }));
    b.onLoad({ filter: /.*/, namespace: 'unused' }, (args) => ({
      contents: UNUSED[args.path].map((n) => `export const ${n} = undefined;`).join('\n') || 'export {}',
      loader: 'js',
    }));
  },
};

// The packages that parts before this one published, each taken as the one global it was published as, so that the
// library holds one three.js; add-ons (three/examples/…) are bundled with the part that imports them.
function shared(globals: ReadonlyMap<string, string>): Plugin {
  const filter = new RegExp(`^(${[...globals.keys()].map((k) => k.replace(/[-/]/g, '\\$&')).join('|')})$`);
  return {
    name: 'shared',
    setup(b) {
      if (!globals.size) return;
      b.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'shared' }));
      b.onLoad({ filter: /.*/, namespace: 'shared' }, (args) => ({
        contents: `module.exports = window.${globals.get(args.path)};`,
        loader: 'js',
      }));
    },
  };
}

// three-globe's graticules, computed once for all its globe layers (scripts/lib/lines-once.ts).
const linesOnce: Plugin = {
  name: 'lines-once',
  setup(b) {
    b.onResolve({ filter: /^three-geojson-geometry$/ }, (args) =>
      /[\\/]three-globe[\\/]/.test(args.importer) ? { path: path.join(ROOT, 'scripts/lib/lines-once.ts') } : undefined,
    );
  },
};

export interface BuildOptions {
  outDir?: string;
  /** One origin standing in for every outside service (the offline demo and the tests). */
  upstream?: string;
  /** Deployment names and addresses of the page frame; by default read from the environment. */
  frame?: Partial<FrameSettings>;
  /** Minified scripts and style sheets with source maps (the default), or as written. */
  minify?: boolean;
  quiet?: boolean;
}

const STAMP = '.build.json';

export async function build(opts: BuildOptions = {}): Promise<string> {
  const outDir = path.resolve(ROOT, opts.outDir ?? 'dist');
  const upstream = opts.upstream ?? process.env.SKYLUME_UPSTREAM ?? '';
  const started = Date.now();
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });

  const minify = opts.minify ?? true;
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2020',
    platform: 'browser' as const,
    minify,
    // The site's own scripts carry a linked map (x.js.map) that holds their sources; libraries are served without.
    sourcemap: minify ? ('linked' as const) : false,
    legalComments: 'none' as const,
    logLevel: 'warning' as const,
    absWorkingDir: ROOT,
  };
  await Promise.all([
    ...SCRIPTS.map((s) =>
      esbuild({
        ...common,
        entryPoints: [path.join(ROOT, s.entry)],
        outfile: path.join(outDir, s.out),
        define: { __SKYLUME_UPSTREAM__: JSON.stringify(upstream) },
      }),
    ),
    ...DATA_TABLES.map((d) =>
      esbuild({ ...common, entryPoints: [path.join(ROOT, d.entry)], outfile: path.join(outDir, d.out) }),
    ),
    ...LIBS.map(async (l) => {
      const parts = await Promise.all(
        l.parts.map(async (p, i) => {
          const before = new Map(
            l.parts.slice(0, i).flatMap((q) => (q.shares && q.deferred ? [[q.shares, q.deferred[0]] as const] : [])),
          );
          const out = await esbuild({
            ...common,
            minify: true,
            sourcemap: false,
            write: false,
            entryPoints: [path.join(ROOT, p.entry)],
            outfile: path.join(outDir, l.out),
            plugins: [noWasm, noUnused, linesOnce, shared(before)],
          });
          const code = out.outputFiles[0].text;
          return p.deferred ? deferred(code, p.deferred) : code;
        }),
      );
      await mkdir(path.dirname(path.join(outDir, l.out)), { recursive: true });
      await writeFile(path.join(outDir, l.out), parts.join('\n'));
    }),
    ...STYLES.map((c) =>
      esbuild({
        ...common,
        bundle: false,
        sourcemap: minify && c.own ? 'linked' : false,
        // The style sheet keeps the rules it is written with; esbuild would otherwise rewrite them for old browsers.
        target: undefined,
        loader: { '.css': 'css' },
        entryPoints: [path.join(ROOT, c.entry)],
        outfile: path.join(outDir, c.out),
      }),
    ),
    ...COPIES.map(async ([from, to]) => {
      await mkdir(path.dirname(path.join(outDir, to)), { recursive: true });
      await cp(path.join(ROOT, from), path.join(outDir, to));
    }),
    writeFile(path.join(outDir, 'icon.svg'), brandSvg('xmlns="http://www.w3.org/2000/svg" width="512" height="512"')),
    writeFile(path.join(outDir, 'icon-192.png'), renderIcon(192)),
    writeFile(path.join(outDir, 'icon-512.png'), renderIcon(512)),
  ]);
  const frame = { ...frameFromEnv(upstream), ...opts.frame };
  await buildPages(outDir, frame);
  await precompress(outDir);
  await writeFile(
    path.join(outDir, STAMP),
    JSON.stringify({ upstream, frame: JSON.stringify(frame), minify, builtAt: new Date().toISOString() }) + '\n',
  );
  if (!opts.quiet) console.log(`built ${path.relative(ROOT, outDir) || '.'} in ${Date.now() - started} ms`);
  return outDir;
}

/** The page frame's deployment settings, as the server reads them; the upstream override also serves the ship map. */
function frameFromEnv(upstream: string): FrameSettings {
  const { siteName, siteUrl, maker, publicUrl, membersScript, widgetScript, shipMapScript } = settingsFromEnv();
  return {
    siteName,
    siteUrl,
    maker,
    publicUrl,
    membersScript,
    widgetScript,
    shipMapScript: shipMapAddress(shipMapScript, upstream),
  };
}

/** Wraps each page source in the frame; a page that asks for a file the build does not make fails the build. */
export async function buildPages(outDir: string, frame: FrameSettings, pages = PAGES, root = ROOT): Promise<void> {
  for (const p of pages) {
    const src = parseSource(await readFile(path.join(root, p.src), 'utf8'), p.src);
    const missing = assetsOf(src).filter((a) => !existsSync(path.join(outDir, a)));
    if (missing.length) throw new Error(`${p.src} asks for ${missing.join(', ')}, which the build does not make`);
    await mkdir(path.dirname(path.join(outDir, p.out)), { recursive: true });
    await writeFile(path.join(outDir, p.out), renderPage(src, p.out, frame));
  }
}

async function newestMtime(dir: string): Promise<number> {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    const t = entry.isDirectory() ? await newestMtime(p) : (await stat(p)).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

/** True when the served tree is missing, older than a source, or built for another upstream or frame settings. */
export async function isStale(outDir = path.join(ROOT, 'dist'), upstream = process.env.SKYLUME_UPSTREAM ?? '') {
  const stampFile = path.join(outDir, STAMP);
  if (!existsSync(stampFile)) return true;
  try {
    const stamp = JSON.parse(await readFile(stampFile, 'utf8')) as {
      upstream: string;
      frame?: string;
      minify?: boolean;
    };
    if (stamp.upstream !== upstream || stamp.frame !== JSON.stringify(frameFromEnv(upstream))) return true;
    // A readable build is for reading; serving builds the minified one anew.
    if (stamp.minify !== true) return true;
  } catch {
    return true;
  }
  const built = (await stat(stampFile)).mtimeMs;
  const inputs = [...SOURCE_DIRS.map((d) => path.join(ROOT, d)), path.join(ROOT, 'package-lock.json')];
  for (const p of inputs) {
    const t =
      existsSync(p) && (await stat(p)).isDirectory()
        ? await newestMtime(p)
        : existsSync(p)
          ? (await stat(p)).mtimeMs
          : 0;
    if (t > built) return true;
  }
  return false;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outArg = process.argv.indexOf('--out');
  await build({
    outDir: outArg > 0 ? process.argv[outArg + 1] : undefined,
    minify: !process.argv.includes('--readable'),
  });
}
