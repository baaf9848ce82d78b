// Building the bell tower inventory from extracts an operator has downloaded, and writing it where bells.php reads
// it. Every extract is read and checked before anything is written, a build that would empty the inventory or shrink
// it to less than half is refused unless the operator says so, and the file is replaced by a rename, so the server
// never serves half a file and a bad extract leaves the old inventory as it was.

import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseDove } from './dove';
import { mergeTowers } from './merge';
import { parseOverpass } from './overpass';
import { readReport, type Skipped } from './skipped';
import { SOURCE_NAMES, STATUS_NAMES, type SourceKey, type Tower } from './tower';
import { utf8Text } from './utf8';
import { parseWikidata } from './wikidata';
import type { BellInventory } from '../../core/bells';

export const KINDS: readonly SourceKey[] = ['osm', 'wikidata', 'dove', 'ohm'];

export interface Extract {
  file: string;
  /** Named by the operator (`ohm=path`), else told from the content. */
  kind?: SourceKey;
}

/** `kind=path` or a bare path. */
export function extractArg(arg: string): Extract {
  const m = /^(osm|ohm|wikidata|dove)=(.+)$/.exec(arg);
  return m ? { kind: m[1] as SourceKey, file: m[2] } : { file: arg };
}

function kindOf(text: string, doc: unknown): SourceKey | null {
  if (doc === undefined) return /^\uFEFF?("?)TowerID\1,/.test(text) ? 'dove' : null;
  const d = doc as Record<string, unknown> | null;
  if (d && Array.isArray(d.elements)) {
    const copyright = JSON.stringify((d.osm3s as { copyright?: unknown } | undefined)?.copyright ?? '');
    return /openhistoricalmap/i.test(copyright) ? 'ohm' : 'osm';
  }
  if (d && typeof d.results === 'object') return 'wikidata';
  return null;
}

export interface Read {
  file: string;
  kind: SourceKey;
  towers: Tower[];
  skipped: Skipped;
}

/** The towers of one extract and what it skipped; fails with a message naming the file. */
export function readTowers(text: string, ex: Extract): Read {
  const fail = (why: string): never => {
    throw new Error(`${ex.file}: ${why}`);
  };
  let doc: unknown;
  if (!/^\uFEFF?\s*[{[]/.test(text)) doc = undefined;
  else
    try {
      doc = JSON.parse(text);
    } catch (e) {
      fail(`not readable JSON (${(e as Error).message})`);
    }
  const kind =
    ex.kind ??
    kindOf(text, doc) ??
    fail('not an extract this build reads (Overpass JSON, Wikidata JSON or Dove’s Guide CSV)');
  try {
    const got =
      kind === 'dove'
        ? parseDove(text)
        : doc === undefined
          ? fail('not readable JSON')
          : kind === 'wikidata'
            ? parseWikidata(doc)
            : parseOverpass(doc, kind);
    return { file: ex.file, kind, ...got };
  } catch (e) {
    return fail((e as Error).message.replace(`${ex.file}: `, ''));
  }
}

/** What one skipped record is called in each kind of extract, and where it is told (a CSV line, else its name). */
const UNITS: Record<SourceKey, [unit: string, place: string]> = {
  dove: ['row', 'line'],
  osm: ['element', ''],
  ohm: ['element', ''],
  wikidata: ['binding', ''],
};

/** "dove.csv: 3 bell towers; 7 rows skipped (bad position: lines 3, 4, 7, …)". */
export function reportRead(r: Read): string {
  return `${r.file}: ${readReport(r.towers.length, r.skipped, ...UNITS[r.kind])}`;
}

export interface Built {
  inventory: BellInventory;
  /** Records left out as repeats of one of the same source and reference (a file named twice, a repeated row). */
  repeated: number;
}

export function buildInventory(read: Read[], builtSeconds: number): Built {
  // Sources in the order their records join groups: OpenStreetMap first, whose positions and names lead.
  const towers = KINDS.flatMap((k) => read.filter((r) => r.kind === k).flatMap((r) => r.towers));
  const used = KINDS.filter((k) => read.some((r) => r.kind === k));
  const { rows, repeated } = mergeTowers(towers);
  return {
    inventory: { t: rows, status: [...STATUS_NAMES], built: builtSeconds, sources: used.map((k) => SOURCE_NAMES[k]) },
    repeated,
  };
}

/** A build that keeps fewer than this share of the towers of the inventory it replaces is refused unless allowed. */
export const SHRINK_LIMIT = 0.5;

/** Why a new inventory of `towers` rows must not replace one of `before` rows (null: no inventory yet), or null. */
export function shrinkRefusal(towers: number, before: number | null): string | null {
  if (towers > 0 && (before === null || towers >= before * SHRINK_LIMIT)) return null;
  const what = before === null ? `make an inventory of ${towers}` : `shrink the inventory from ${before} to ${towers}`;
  return (
    `the build would ${what} bell towers (an empty, cut short or partial extract?); ` +
    'add --allow-shrink to build it all the same'
  );
}

/** How many towers the inventory file holds now; null when there is none (or no inventory in it). */
async function rowsNow(file: string): Promise<number | null> {
  try {
    const t = (JSON.parse(await readFile(file, 'utf8')) as { t?: unknown } | null)?.t;
    return Array.isArray(t) ? t.length : null;
  } catch {
    return null;
  }
}

/** Writes beside the target, flushed to disk, and renames over it: readers and a crash see the old file or the new
 * one, never a part. */
export async function writeAtomically(file: string, body: string): Promise<void> {
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  try {
    const fh = await open(tmp, 'w');
    try {
      await fh.writeFile(body);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, file);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}

export interface BuildOptions {
  /** The build's time, milliseconds since 1970. */
  now?: number;
  /** Write the inventory even when it would be empty or shrink past SHRINK_LIMIT. */
  allowShrink?: boolean;
  /** Told one line per extract as it is read. */
  report?: (line: string) => void;
}

export async function buildFromFiles(extracts: Extract[], out: string, opts: BuildOptions = {}): Promise<Built> {
  if (extracts.length === 0) throw new Error('no extracts named');
  const read: Read[] = [];
  for (const ex of extracts) {
    let bytes: Buffer;
    try {
      bytes = await readFile(ex.file);
    } catch (e) {
      throw new Error(`${ex.file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, {
        cause: e,
      });
    }
    let text: string;
    try {
      text = utf8Text(bytes);
    } catch (e) {
      throw new Error(`${ex.file}: ${(e as Error).message}`, { cause: e });
    }
    const r = readTowers(text, ex);
    opts.report?.(reportRead(r));
    read.push(r);
  }
  const built = buildInventory(read, Math.floor((opts.now ?? Date.now()) / 1000));
  const refused = opts.allowShrink ? null : shrinkRefusal(built.inventory.t.length, await rowsNow(out));
  if (refused) throw new Error(`${out}: ${refused}`);
  await writeAtomically(out, JSON.stringify(built.inventory));
  return built;
}
