import { describe, expect, it } from 'vitest';
import { fields, finite, link, list, numeric, position, record, text } from './read';

describe('readers of outside data', () => {
  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[1], false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('record(%j) is a record: %s', (v, isRecord) => {
    expect(record(v) !== null).toBe(isRecord);
    expect(fields(v)).toEqual(isRecord ? v : {});
  });

  it.each<[unknown, string, number | null, number | null]>([
    ['12.5', '12.5', null, 12.5],
    [' 7 ', ' 7 ', null, 7],
    [12.5, '12.5', 12.5, 12.5],
    [0, '0', 0, 0],
    ['', '', null, null],
    [' ', ' ', null, null],
    ['north', 'north', null, null],
    [NaN, 'NaN', null, null],
    [Infinity, 'Infinity', null, null],
    [null, '', null, null],
    [true, '', null, null],
    [{ toString: () => '5' }, '', null, null],
    [[5], '', null, null],
  ])('%j reads as text %j, finite %j, numeric %j', (v, t, f, n) => {
    expect([text(v), finite(v), numeric(v)]).toEqual([t, f, n]);
  });

  it('reads lists and positions', () => {
    expect([list([1, 2]), list({ length: 1, 0: 'x' }), list(null)]).toEqual([[1, 2], [], []]);
    expect(position('51.5', -0.1)).toEqual({ lat: 51.5, lng: -0.1 });
    expect([position(1, null), position('', 2)]).toEqual([null, null]);
  });

  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['admin.php', ''],
    ['/admin.php', ''],
    ['//evil.example/', ''],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,x', ''],
    [7, ''],
  ])('links %j as %j', (v, out) => {
    expect(link(v)).toBe(out);
  });
});
