/*
 * Compares the text of the worldwide query with the live lookup's filters and the shared tag
 * pairs, without sending it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { FILTERS } from '../../atlas/live';
import { BELL_TOWER_TAGS } from '../../core/towertags';

const query = readFileSync(new URL('queries/bell-towers.overpassql', import.meta.url), 'utf8');

describe('the worldwide Overpass query an operator runs', () => {
  it('asks for the towers of the atlas’s live lookup: its seven filters, in its order, worldwide, with centres', () => {
    // One entry per nwr line, in file order, so a swapped or repeated filter fails too.
    const asks = [...query.matchAll(/^\s*nwr(.*);\s*$/gm)].map((m) => m[1]);
    expect(asks).toEqual(FILTERS);
    // The build keeps from any answer only what this query selects.
    expect(asks).toEqual(BELL_TOWER_TAGS.map(([k, v]) => `["${k}"="${v}"]`));
    expect(query).toMatch(/^\[out:json\]\[timeout:\d+\];/);
    // Ways and relations have no lat of their own; parseOverpass falls back to the center asked
    // for here.
    expect(query).toMatch(/out center tags;\s*$/);
  });
});
