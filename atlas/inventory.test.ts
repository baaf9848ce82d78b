import { describe, expect, it } from 'vitest';
import { rowOf, rowSpans, takeInRows } from './inventory';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the rows kept in the answer’s own bytes', () => {
  it.each([
    ['plain rows', '{"t":[[1,2,"a",0,1],[3,4,"b",0,1]],"status":["standing"]}'],
    ['blanks, line breaks and a byte order mark', '\ufeff{ "status" : [ "s" ] ,\n "t" : [\n [ 1 , 2 ] ,\t[3,4] ] }'],
    ['markup, quotes, escapes and brackets in texts', '{"t":[[1,2,"<b>\\"]\\\\[{"],[1,2,"\\u005d,["]],"status":[]}'],
    ['non-Latin texts', '{"t":[[1,2,"Kościół Mariacki","Łódź ]"],[1,2,"東京"]],"status":[]}'],
    ['a key written with escapes', '{"\\u0074":[[5,6]],"status":[]}'],
    ['the last of two "t" lists, as the parse reads it', '{"t":[[1,2]],"status":[],"t":[[7,8],[9,10]]}'],
    ['a "t" inside another object, and a text "t"', '{"x":{"t":[[0,0]]},"y":"t","t":[[1,1]],"status":["t"]}'],
    [
      'elements that are no row, and rows holding lists and objects',
      '{"t":[{"a":[1]},"s",[1,[2,[3]],{"k":"]"}],null,[2]],"status":[]}',
    ],
    ['no rows', '{"t":[],"status":[]}'],
  ])('%s', (_, text) => {
    const b = bytes(text);
    const doc = JSON.parse(text.replace(/^\ufeff/, '')) as { t: unknown[] };
    const { inv } = takeInRows(doc, b);
    expect(inv.rowBytes).toBe(b);
    const want = doc.t.filter(Array.isArray);
    expect(Array.from({ length: inv.n }, (_, i) => rowOf(inv, i))).toEqual(want);
  });

  it('writes the rows anew when their scan finds another count, or no bytes are given', () => {
    const doc = { t: [[1, 2, 'x']], status: [] };
    expect(rowSpans(bytes('{"t":[[1,2,"x"],[3,4]],"status":[]}'), 1)).toBeNull();
    for (const body of [bytes('{"t":[[1,2,"x"],[3,4]],"status":[]}'), undefined]) {
      const { inv } = takeInRows(doc, body);
      expect(inv.rowBytes).not.toBe(body);
      expect(rowOf(inv, 0)).toEqual([1, 2, 'x']);
    }
  });
});
