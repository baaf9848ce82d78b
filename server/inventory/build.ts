// Building the bell tower inventory from extracts an operator has downloaded, and writing it where bells.php reads
// it. Every extract is read and checked before anything is written, and the file is replaced by a rename, so the
// server never serves half a file and a bad extract leaves the old inventory as it was.

import { readFile } from 'node:fs/promises';
import { writeAtomically } from '../files';
import { parseDove } from './dove';
import { mergeTowers } from './merge';
import { parseOverpass } from './overpass';
import { SOURCE_NAMES, STATUS_NAMES, type SourceKey, type Tower } from './tower';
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
  if (doc === undefined) return /^\uFEFF?TowerID,/.test(text) ? 'dove' : null;
  const d = doc as Record<string, unknown> | null;
  if (d && Array.isArray(d.elements)) {
    const copyright = JSON.stringify((d.osm3s as { copyright?: unknown } | undefined)?.copyright ?? '');
    return /openhistoricalmap/i.test(copyright) ? 'ohm' : 'osm';
  }
  if (d && typeof d.results === 'object') return 'wikidata';
  return null;
}

/** The towers of one extract; fails with a message naming the file. */
export function readTowers(text: string, ex: Extract): { kind: SourceKey; towers: Tower[] } {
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
    if (kind === 'dove') return { kind, towers: parseDove(text) };
    if (doc === undefined) fail('not readable JSON');
    return { kind, towers: kind === 'wikidata' ? parseWikidata(doc) : parseOverpass(doc, kind) };
  } catch (e) {
    return fail((e as Error).message.replace(`${ex.file}: `, ''));
  }
}

export function buildInventory(read: { kind: SourceKey; towers: Tower[] }[], builtSeconds: number): BellInventory {
  // Sources in the order their records join groups: OpenStreetMap first, whose positions and names lead.
  const towers = KINDS.flatMap((k) => read.filter((r) => r.kind === k).flatMap((r) => r.towers));
  const used = KINDS.filter((k) => read.some((r) => r.kind === k));
  return {
    t: mergeTowers(towers),
    status: [...STATUS_NAMES],
    built: builtSeconds,
    sources: used.map((k) => SOURCE_NAMES[k]),
  };
}

export async function buildFromFiles(extracts: Extract[], out: string, now = Date.now()): Promise<BellInventory> {
  if (extracts.length === 0) throw new Error('no extracts named');
  const read = [];
  for (const ex of extracts) {
    let text: string;
    try {
      text = await readFile(ex.file, 'utf8');
    } catch (e) {
      throw new Error(`${ex.file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, {
        cause: e,
      });
    }
    read.push(readTowers(text, ex));
  }
  const inv = buildInventory(read, Math.floor(now / 1000));
  await writeAtomically(out, JSON.stringify(inv));
  return inv;
}
