import { describe, expect, it } from 'vitest';
import { DEFAULT_HZ, PARTIALS, bellWith, noteHz, strike, type BellContext } from './bell';

describe('noteHz', () => {
  it.each([
    ['E♭', 155.56],
    ['Eb', 155.56],
    ['E b', 155.56],
    ['F#', 185.0],
    ['F♯', 185.0],
    ['A', 220],
    ['C', 130.81],
    ['B', 246.94],
    ['tenor 14–2–0 in D', 146.83],
    ['e flat', 0],
    ['', 0],
    [undefined, 0],
  ])('%s → %d Hz', (t, hz) => {
    expect(noteHz(t)).toBeCloseTo(hz, 2);
  });
});

/** A recording stand-in for the Web Audio context: every node and every scheduled value. */
function fakeContext(at = 3) {
  const log: string[] = [];
  const param = (name: string) => ({
    value: 0,
    setValueAtTime: (v: number, t: number) => log.push(`${name} set ${v} @${t}`),
    linearRampToValueAtTime: (v: number, t: number) => log.push(`${name} linear ${v} @${+t.toFixed(4)}`),
    exponentialRampToValueAtTime: (v: number, t: number) => log.push(`${name} exp ${v} @${+t.toFixed(4)}`),
  });
  const oscs: { type: string; frequency: { value: number }; starts: number[]; stops: number[] }[] = [];
  const gains: { gain: { value: number } }[] = [];
  const ctx = {
    currentTime: at,
    destination: { name: 'out' },
    createGain() {
      const g = { gain: param(`gain${gains.length}`), connect: () => undefined };
      gains.push(g);
      return g;
    },
    createOscillator() {
      const o = {
        type: '',
        frequency: { value: 0 },
        starts: [] as number[],
        stops: [] as number[],
        connect: () => undefined,
        start: (t: number) => o.starts.push(t),
        stop: (t: number) => o.stops.push(t),
      };
      oscs.push(o);
      return o;
    },
  };
  return { ctx: ctx as unknown as BellContext, log, oscs, gains };
}

describe('a strike', () => {
  it('sounds the eight sine partials over a master gain of .25, each swelling in 6 ms and dying away by 1.6 d', () => {
    const { ctx, log, oscs, gains } = fakeContext(3);
    strike(ctx, 0);
    expect(oscs.map((o) => +o.frequency.value.toFixed(2))).toEqual(PARTIALS.map(([r]) => +(DEFAULT_HZ * r).toFixed(2)));
    expect(oscs.every((o) => o.type === 'sine')).toBe(true);
    expect(oscs.map((o) => o.starts)).toEqual(PARTIALS.map(() => [3]));
    expect(oscs.map((o) => +o.stops[0].toFixed(4))).toEqual(PARTIALS.map(([, , d]) => +(3 + 1.7 * d).toFixed(4)));
    expect(gains[0].gain.value).toBe(0.25);
    // The hum: the first partial's gain.
    expect(log.filter((l) => l.startsWith('gain1 '))).toEqual([
      'gain1 set 0 @3',
      'gain1 linear 1 @3.006',
      'gain1 exp 0.0001 @10.2',
    ]);
    expect(Math.max(...oscs.flatMap((o) => o.stops)) - 3).toBeCloseTo(7.65, 6);
  });

  it('rings at the given frequency; two strikes share one context, resumed when suspended, and sound together', () => {
    const made: ReturnType<typeof fakeContext>[] = [];
    let resumed = 0;
    const ring = bellWith(() => {
      const f = fakeContext();
      made.push(f);
      return Object.assign(f.ctx, { state: 'suspended', resume: () => (resumed++, Promise.resolve()) });
    });
    ring(noteHz('F#'));
    ring(noteHz('F#'));
    expect(made).toHaveLength(1);
    expect(made[0].oscs).toHaveLength(16);
    expect(made[0].oscs[1].frequency.value).toBeCloseTo(185, 2);
    expect(resumed).toBe(2);
  });

  it('stays silent without Web Audio', () => {
    expect(() => bellWith(() => null)(220)).not.toThrow();
  });
});
