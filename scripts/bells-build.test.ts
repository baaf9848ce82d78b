import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const DOVE = path.join(ROOT, 'test/fixtures/dove/dove_2021-09-25_first200.csv');
const OSM = path.join(ROOT, 'test/fixtures/overpass/bell-towers-inventory.json');
// The inventory in place before each run: two towers.
const OLD = JSON.stringify({
  t: [
    [51.5, -0.1, 'a', 0, 4, 'dove:1', '', '', 0, '', '', ''],
    [51.6, -0.1, 'b', 0, 4, 'dove:2', '', '', 0, '', '', ''],
  ],
  status: ['standing', 'ruin', 'gone', 'unknown'],
  built: 0,
  sources: ['Dove’s Guide'],
});

/** Runs the command as cron would, in a folder of its own with the inventory above in place. */
async function run(args: (dir: string) => string[]) {
  const dir = await mkdtemp(path.join(tmpdir(), 'skylume-bells-cli-'));
  const out = path.join(dir, 'var', 'bells.json');
  await writeFile(path.join(dir, 'empty.json'), '{"elements":[]}');
  await writeFile(path.join(dir, 'broken.json'), '{"elements": [');
  await mkdir(path.dirname(out));
  await writeFile(out, OLD);
  const result = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts/bells-build.ts'), ...args(dir)],
      { cwd: ROOT, env: { ...process.env, SKYLUME_BELLS_FILE: out } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code) : 0, stdout, stderr }),
    );
  });
  const after = { inventory: await readFile(out, 'utf8'), files: await readdir(path.dirname(out)) };
  await rm(dir, { recursive: true });
  return { ...result, ...after, out };
}

// Each case runs a process of its own, side by side; a busy machine may take a few seconds to start them.
describe.concurrent('npm run bells:build', { timeout: 30_000 }, () => {
  it('builds from the files it is given, says what each gave, and exits 0', async () => {
    const r = await run(() => ['osm=' + OSM, DOVE]);
    expect(r.code).toBe(0);
    expect(r.stdout.split('\n')).toEqual([
      `${OSM}: 8 bell towers; 2 elements skipped (no position: n2006; not a bell tower: n2007)`,
      `${DOVE}: 200 bell towers`,
      `${r.out}: 206 bell towers (204 standing, 1 ruin, 1 gone, 0 unknown) from OpenStreetMap, Dove’s Guide`,
      '',
    ]);
    expect(JSON.parse(r.inventory).t).toHaveLength(206);
    expect(r.files).toEqual(['bells.json']);
  });

  it.each([
    ['no extract', 2, () => [], /^bells:build: no extracts named\nusage: /],
    ['an unknown option', 2, () => ['--force', DOVE], /^bells:build: Unknown option '--force'\nusage: /],
    ['an extract that breaks off', 1, (d: string) => [DOVE, path.join(d, 'broken.json')], /broken\.json: not readable/],
    ['a missing extract', 1, (d: string) => [path.join(d, 'nothing.json')], /nothing\.json: cannot be read \(ENOENT\)/],
    ['an empty extract', 1, (d: string) => [path.join(d, 'empty.json')], /from 2 to 0 bell towers.*--allow-shrink/],
  ])('leaves the inventory as it was on %s and exits %i', async (_, code, args, why) => {
    const r = await run(args);
    expect([r.code, r.inventory, r.files]).toEqual([code, OLD, ['bells.json']]);
    expect(r.stderr).toMatch(why);
    if (code === 1) expect(r.stderr).toMatch(/; the inventory was left as it was\n$/);
  });

  it.each([
    ['--allow-shrink', (d: string) => ['--allow-shrink', path.join(d, 'empty.json')], 0],
    ['a file named after "--"', (d: string) => ['--', path.join(d, 'empty.json'), '--allow-shrink'], 1],
  ])('takes %s', async (_, args, code) => {
    const r = await run(args);
    expect(r.code).toBe(code);
    expect(JSON.parse(r.inventory).t).toHaveLength(code === 0 ? 0 : 2);
  });

  it('says how it is used on --help', async () => {
    const r = await run(() => ['--help']);
    expect([r.code, r.inventory]).toEqual([0, OLD]);
    expect(r.stdout).toMatch(/^usage: npm run bells:build -- \[--allow-shrink\]/);
  });
});
