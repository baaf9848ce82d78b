import { describe, expect, it } from 'vitest';
import { capNote, HTTPS_ONLY, loadOwn, OWN_MAX, ownFromForm, ownFromJson, ownRead, saveOwn, OWN_KEY } from './own';

const A = { u: 'https://a.example/live', t: 'A' };

describe('own feeds as stored', () => {
  it.each([
    ['nothing stored', null, []],
    ['not a list', { u: A.u, t: A.t }, []],
    ['a text', 'https://a.example/', []],
    ['a list of good records', [A, { u: 'HTTPS://B.EXAMPLE/x', t: '' }], [A, { u: 'HTTPS://B.EXAMPLE/x', t: '' }]],
    ['an http address', [{ u: 'http://a.example/', t: 'x' }, A], [A]],
    ['a javascript: address', [{ u: 'javascript:alert(1)', t: 'x' }, A], [A]],
    ['a scheme hidden by a tab', [{ u: 'java\tscript:alert(1)', t: 'x' }, A], [A]],
    ['"https://" and nothing more', [{ u: 'https://', t: 'x' }, A], [A]],
    ['a missing name', [{ u: A.u }, A], [A]],
    ['a name that is no text', [{ u: A.u, t: 7 }, A], [A]],
    ['an address that is no text', [{ u: ['https://a.example/'], t: 'x' }, A], [A]],
    ['records that are no objects', [null, 3, 'x', [A], A], [A]],
  ])('%s', (_what, stored, own) => {
    expect(ownFromJson(stored)).toEqual(own);
  });

  it('reads the store, drops what does not parse and survives a store that throws', () => {
    const store = (v: string | null) => ({ getItem: () => v }) as unknown as Storage;
    expect(loadOwn(store(JSON.stringify([A])))).toEqual([A]);
    expect(loadOwn(store('[{"u":'))).toEqual([]);
    expect(loadOwn(store(null))).toEqual([]);
    expect(
      loadOwn({
        getItem: () => {
          throw new Error('blocked');
        },
      } as unknown as Storage),
    ).toEqual([]);
    expect(loadOwn(null)).toEqual([]);
  });

  it('writes the whole list and ignores a store that refuses', () => {
    const kept: Record<string, string> = {};
    saveOwn([A], { setItem: (k: string, v: string) => (kept[k] = v) } as unknown as Storage);
    expect(kept).toEqual({ [OWN_KEY]: JSON.stringify([A]) });
    expect(() =>
      saveOwn([A], {
        setItem: () => {
          throw new Error('quota');
        },
      } as unknown as Storage),
    ).not.toThrow();
  });
});

describe('a stored list longer than anyone adds by hand', () => {
  const feeds = (n: number) => Array.from({ length: n }, (_, i) => ({ u: `https://a.example/${i}`, t: String(i) }));

  it.each([
    ['at the cap', feeds(OWN_MAX), OWN_MAX, 0, ''],
    [
      'past the cap',
      feeds(10_000),
      OWN_MAX,
      9_800,
      `Only your first ${OWN_MAX} own feeds are shown; 9,800 more stay stored on this device.`,
    ],
    [
      'with bad records among the first',
      [null, 'x', ...feeds(OWN_MAX + 1)],
      OWN_MAX,
      1,
      capNote({ list: [], rest: [1] }),
    ],
  ])('%s: reads up to the cap and says what it left', (_, stored, shown, left, note) => {
    const read = ownRead(stored);
    expect([read.list.length, read.rest.length, capNote(read)]).toEqual([shown, left, note]);
    expect(read.list.at(-1)).toEqual({ u: `https://a.example/${OWN_MAX - 1}`, t: String(OWN_MAX - 1) });
  });

  it('writes the unread records back behind the list, so nothing stored is lost', () => {
    const kept: Record<string, string> = {};
    const store = { setItem: (k: string, v: string) => (kept[k] = v) } as unknown as Storage;
    const read = ownRead(feeds(OWN_MAX + 2));
    read.list.splice(0, 1);
    saveOwn(read.list, store, read.rest);
    expect(JSON.parse(kept[OWN_KEY]) as unknown[]).toEqual(feeds(OWN_MAX + 2).slice(1));
  });
});

describe('own feeds from the form', () => {
  it.each([
    ['  https://a.example/live ', '  A ', A],
    ['https://a.example/live', '   ', { u: A.u, t: A.u }],
    ['HTTPS://A.EXAMPLE/', '', { u: 'HTTPS://A.EXAMPLE/', t: 'HTTPS://A.EXAMPLE/' }],
    ['http://a.example/', 'A', HTTPS_ONLY],
    ['a.example', 'A', HTTPS_ONLY],
    ['javascript:alert(1)//https://', 'A', HTTPS_ONLY],
  ])('%j named %j gives %j', (address, name, out) => {
    expect(ownFromForm(address, name)).toEqual(out);
  });

  it('refuses in the words the page shows', () => {
    expect(HTTPS_ONLY).toBe('Use an address that starts with https://');
  });
});
