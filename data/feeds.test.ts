import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import vm from 'node:vm';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeedEntry, FeedType } from '../core/types';

// The catalogue as pages see it: the data file built as a classic script and run in a bare context.
async function published(): Promise<{ SK_FEED_CATS: Record<string, string>; SK_FEEDS: FeedEntry[] }> {
  const out = await build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'feeds.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const sandbox: Record<string, unknown> = {};
  sandbox.window = sandbox;
  vm.runInNewContext(out.outputFiles[0].text, sandbox);
  return sandbox as never;
}

const { SK_FEED_CATS: cats, SK_FEEDS: feeds } = await published();

// The system's own pages, the only addresses that are not https.
const OWN: Record<string, Partial<Record<'src' | 'url', string>>> = {
  bellatlas: { src: 'bells.html', url: 'bells.html' },
  vesselfinder: { src: 'embed/vesselfinder.html' },
  schumann: { src: 'proxy.php?k=schumann' },
};

describe('feed catalogue', () => {
  it('publishes the categories in display order', () => {
    expect(Object.entries(cats)).toEqual([
      ['sky', 'Weather radar & sky'],
      ['sat', 'Satellite eyes'],
      ['air', 'Air'],
      ['sea', 'Water & ocean'],
      ['earth', 'Earth & ground'],
      ['space', 'Sun & space'],
      ['radio', 'Radio & frequencies'],
      ['bells', 'Bells'],
    ]);
  });

  it('holds 62 rows: 33 frames, 5 pictures, 24 links', () => {
    const count = (t: FeedType) => feeds.filter((f) => f.type === t).length;
    expect([feeds.length, count('frame'), count('img'), count('link')]).toEqual([62, 33, 5, 24]);
  });

  it.each([
    ['sky', 9, 0, 1],
    ['sat', 7, 0, 1],
    ['air', 4, 0, 3],
    ['sea', 5, 0, 4],
    ['earth', 5, 0, 0],
    ['space', 0, 5, 3],
    ['radio', 2, 0, 11],
    ['bells', 1, 0, 1],
  ])('category %s has %i frames, %i pictures, %i links', (cat, frame, img, link) => {
    const rows = feeds.filter((f) => f.cat === cat);
    expect(['frame', 'img', 'link'].map((t) => rows.filter((f) => f.type === t).length)).toEqual([frame, img, link]);
  });

  it('groups rows by category in the order of the categories', () => {
    const order = Object.keys(cats);
    const seen = feeds.map((f) => order.indexOf(f.cat));
    expect(seen.every((i) => i >= 0)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('has unique ids of lower-case letters, digits and hyphens', () => {
    const ids = feeds.map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => !/^[a-z0-9-]+$/.test(id))).toEqual([]);
  });

  it('gives every row a title and a one-sentence description', () => {
    const bad = feeds.filter((f) => !f.title.trim() || !/^[A-Z].*[.]$/.test(f.desc) || /[.!?] [A-Z]/.test(f.desc));
    expect(bad.map((f) => f.id)).toEqual([]);
  });

  it('gives a reload period to pictures only', () => {
    const bad = feeds.filter((f) =>
      f.type === 'img' ? !(Number.isInteger(f.every) && f.every! > 0) : f.every !== undefined,
    );
    expect(bad.map((f) => f.id)).toEqual([]);
  });

  it('serves every outside address over https; links have no embed address', () => {
    const bad: string[] = [];
    for (const f of feeds) {
      for (const field of ['src', 'url'] as const) {
        const a = f[field];
        if (field === 'src' && f.type === 'link') {
          if (a !== '') bad.push(`${f.id}.src`);
          continue;
        }
        const own = OWN[f.id]?.[field];
        if (own !== undefined) {
          if (a !== own) bad.push(`${f.id}.${field}`);
        } else if (!a.startsWith('https://') || new URL(a).protocol !== 'https:') {
          bad.push(`${f.id}.${field}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['bellatlas', 'bells', 'frame', undefined],
    ['vesselfinder', 'sea', 'frame', undefined],
    ['schumann', 'space', 'img', 1800],
    ['aurora-n', 'space', 'img', 300],
    ['aurora-s', 'space', 'img', 300],
    ['sdo', 'space', 'img', 900],
    ['soho', 'space', 'img', 900],
    ['swpc', 'space', 'link', undefined],
    ['pskreporter', 'radio', 'frame', undefined],
  ])('has the row %s that other pages link to', (id, cat, type, every) => {
    const row = feeds.find((f) => f.id === id);
    expect(row && { cat: row.cat, type: row.type, every: row.every }).toEqual({ cat, type, every });
  });

  it('names the atlas row as the atlas page does', () => {
    const row = feeds.find((f) => f.id === 'bellatlas')!;
    expect([row.title, row.desc]).toEqual([
      'Skylume Bell Tower Atlas',
      'Every recorded bell tower, standing and gone.',
    ]);
  });
});
