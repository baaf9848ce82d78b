/*
 * Checks the bell tower inventory in two ways: through the HTTP route of a started site kit, and
 * through inventoryFile on its own. The route tests share one kit and one file and build on each
 * other in order: no file yet, then the first inventory, then a rebuilt one whose `built` value
 * the later tests expect. The reader tests each work in a temporary directory, so they do not
 * depend on that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startKit, type Kit } from '../test/site-kit';
import { inventoryFile } from './bells';

// Hand-made: two towers in the BellInventory layout.
const INVENTORY = {
  t: [
    [51.5, -0.1, 'St Mary-le-Bow', 0, 5, 'osm:w123|dove:10234', 'built 1680', 'London', 12, 'B♭', '', ''],
    [45.43, 12.34, '', 2, 1, 'osm:n9', '', '', 0, '', '', ''],
  ],
  status: ['standing', 'ruin', 'gone', 'unknown'],
  built: 1767225600,
  sources: ['OpenStreetMap', 'Dove’s Guide'],
};

let kit: Kit;
let file: string;
beforeAll(async () => {
  kit = await startKit();
  file = kit.settings.bellsFile;
  // writeFile does not create directories, and the tests below write straight to this path.
  await mkdir(path.dirname(file), { recursive: true });
});
afterAll(() => kit?.close());

const bells = (headers: Record<string, string> = {}) => kit.app.inject({ url: '/bells.php', headers });

describe('bells.php', () => {
  it('answers 503 with a short text while there is no inventory', async () => {
    const r = await bells();
    expect([r.statusCode, r.payload]).toEqual([503, 'bell tower inventory not built yet']);
  });

  it('answers the inventory once the file exists, compressed when asked', async () => {
    // With nothing to serve yet, latest() waits for the worker, so the very next request gets the
    // inventory without polling.
    await writeFile(file, JSON.stringify(INVENTORY));
    const plain = await bells();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.json()).toEqual(INVENTORY);
    // The route offers gzip alone, so a client that also takes br still gets gzip. rawPayload
    // keeps the bytes that a string would spoil.
    const zipped = await bells({ 'accept-encoding': 'br, gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(INVENTORY);
    expect((await bells({ 'accept-encoding': 'gzip;q=0' })).headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to its own ETag, and a new ETag after the file changes', async () => {
    const first = await bells();
    const etag = String(first.headers.etag);
    const again = await bells({ 'if-none-match': etag });
    expect([again.statusCode, again.payload]).toEqual([304, '']);
    // Both `built` values have ten digits, so the file keeps its size, and only the modification
    // time in the size:mtime stamp tells latest() of the change.
    await writeFile(file, JSON.stringify({ ...INVENTORY, built: 1767312000 }));
    // The changed file is read in the background, the old one answering meanwhile: a worker thread starts for it,
    // which on a busy machine may take a while.
    await expect.poll(async () => (await bells({ 'if-none-match': etag })).statusCode, { timeout: 30_000 }).toBe(200);
    const changed = await bells({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().built).toBe(1767312000);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('lets browsers and caches keep the inventory only if they ask again each time, so a rebuild shows at once', async () => {
    const first = await bells();
    // The route sets its headers before it compares ETags, so the 304 carries cache-control as
    // well.
    const again = await bells({ 'if-none-match': String(first.headers.etag) });
    expect([first.headers['cache-control'], again.headers['cache-control']]).toEqual([
      'public, no-cache',
      'public, no-cache',
    ]);
  });

  // matches() splits the header at commas, trims each part and drops a leading W/ before
  // comparing, so the list case matches on its second part. The quotes belong to the ETag, so the
  // bare text does not match.
  it.each([
    ['its own ETag', (e: string) => e, 304],
    ['its own ETag marked weak', (e: string) => 'W/' + e, 304],
    ['a list holding it weak', (e: string) => `"other", W/${e}`, 304],
    ['any', () => '*', 304],
    ['another ETag', () => '"other"', 200],
    ['its own ETag without quotes', (e: string) => e.slice(1, -1), 200],
  ])('answers If-None-Match with %s', async (_what, header, status) => {
    const etag = String((await bells()).headers.etag);
    expect((await bells({ 'if-none-match': header(etag) })).statusCode).toBe(status);
  });

  it.each([
    ['not JSON', '{"t": ['],
    ['no tower list', JSON.stringify({ status: [] })],
  ])('keeps serving the last good inventory when the file holds %s', async (_what, text) => {
    // latest() does not wait for a reload while it holds a copy, so this is the answer given
    // meanwhile. Its `built` is the one written by the rebuild test above.
    await writeFile(file, text);
    const r = await bells();
    expect(r.statusCode).toBe(200);
    expect(r.json().built).toBe(1767312000);
  });
});

describe('reading the inventory file', () => {
  const row = INVENTORY.t[0];
  // The tested row comes second, after a good one, so a refusal must name row 1. `over` is spread
  // last and can replace `status`.
  const withRow = (r: unknown, over = {}) => JSON.stringify({ ...INVENTORY, t: [row, r], ...over });
  // The last column is a part of the logged reason. A row with null positions passes the row check
  // but does not count as shown, so a list of only such rows fails at the end.
  it.each([
    ['rows that are not rows', '{"t":[null,"x",{}],"status":[]}', 'row 0: not a list'],
    ['no towers at all', JSON.stringify({ ...INVENTORY, t: [] }), 'no tower with a position'],
    ['no tower with a position', JSON.stringify({ ...INVENTORY, t: [[null, null, ...row.slice(2)]] }), 'no tower'],
    ['a row short of fields', withRow(row.slice(0, 11)), 'row 1: 11 fields, not 12'],
    ['a name that is not a text', withRow([1, 2, { n: 1 }, ...row.slice(3)]), 'row 1: name is not a text'],
    ['a status that is an object', withRow([1, 2, 'x', {}, ...row.slice(4)]), 'row 1: status is neither'],
    ['status names that are not texts', withRow(row, { status: [1, 2] }), 'no list of status names'],
    ['a list', '[1,2]', 'not an object'],
  ])('refuses %s and keeps serving the last good file', async (_what, text, says) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'skylume-inv-'));
    const f = path.join(dir, 'bells.json');
    const logged: string[] = [];
    const inv = inventoryFile(f, (m) => logged.push(m));
    try {
      await writeFile(f, JSON.stringify(INVENTORY));
      const good = (await inv.latest())!.etag;
      await writeFile(f, text);
      // This answer is the old copy, given as the reload starts. After settled() the new text has
      // been refused, and `tried` keeps the same stamp from being read again.
      expect((await inv.latest())?.etag).toBe(good);
      await inv.settled();
      expect((await inv.latest())?.etag).toBe(good);
      expect(logged.join('\n')).toContain(says);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('answers the last good file while a changed one is read, then the new one', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'skylume-inv-'));
    const f = path.join(dir, 'bells.json');
    const inv = inventoryFile(f);
    try {
      await writeFile(f, JSON.stringify(INVENTORY));
      const first = (await inv.latest())!;
      // Rows without a position and statuses the list does not name are the pages' to leave out or name.
      const next = { ...INVENTORY, t: [...INVENTORY.t, [null, null, 'Lost', 7, 1, '', '', '', '2', '', '', '']] };
      await writeFile(f, JSON.stringify(next));
      expect((await inv.latest())?.etag).toBe(first.etag);
      await inv.settled();
      const second = (await inv.latest())!;
      expect(second.etag).not.toBe(first.etag);
      expect(JSON.parse(gunzipSync(second.gzipped).toString('utf8'))).toEqual(next);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
