import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { deferred } from './deferred';

// A context standing in for the page: `window` is its global, `ran` counts the library body's runs.
function page(code: string): Record<string, unknown> {
  const g: Record<string, unknown> = { ran: 0 };
  g.window = g;
  runInNewContext(code, g);
  return g;
}

const LIB = 'window.ran++; window.A = { a: 1 }; window.B = function () { return window.A.a + 1; };';

describe('deferred', () => {
  it('runs nothing of the body when the script loads', () => {
    const g = page(deferred(LIB, ['A', 'B']));
    expect(g.ran).toBe(0);
    expect(Object.keys(g)).toEqual(expect.arrayContaining(['A', 'B']));
  });

  it.each([
    ['A first', ['A', 'B']],
    ['B first', ['B', 'A']],
  ])('runs the body once, at the first read of any name (%s)', (_, order) => {
    const g = page(deferred(LIB, ['A', 'B']));
    for (const n of order) expect(g[n]).toBeDefined();
    expect(g.ran).toBe(1);
    expect((g.B as () => number)()).toBe(2);
    expect(g.A).toEqual({ a: 1 });
  });

  it('keeps the body strict and its top level private', () => {
    const g = page(deferred('"use strict"; var inner = 5; window.A = typeof this;', ['A']));
    expect(g.A).toBe('undefined');
    expect(g.inner).toBeUndefined();
  });

  it('lets the page set a name before the library ran; the body still runs first', () => {
    const g = page(deferred(LIB, ['A', 'B']));
    g.A = 'mine';
    expect(g.ran).toBe(1);
    expect(g.A).toBe('mine');
  });

  it('throws the body’s error at the read that ran it, and leaves the names undefined', () => {
    const g = page(deferred('window.ran++; throw new Error("no WebGL here");', ['A', 'B']));
    expect(() => g.A).toThrow('no WebGL here');
    expect(g.A).toBeUndefined();
    expect(g.B).toBeUndefined();
    expect(g.ran).toBe(1);
  });
});
