import { describe, expect, it } from 'vitest';
import { lateAdapter } from './late';
import { bounds } from './adapter';
import type { ViewAdapter } from '../core/types';

const START = { lat: 38, lng: -40, altitude: 2.4 };

/**
 * Reads are not logged, and they answer with values unlike the start view's, so a test can see
 * which side replied.
 */
function recorder() {
  const calls: string[] = [];
  const real: ViewAdapter = {
    raster: (id, _p, op) => calls.push(`raster ${id} ${op}`),
    opacity: (id, v) => calls.push(`opacity ${id} ${v}`),
    points: (id, list, tick) => calls.push(`points ${id} ${list.length} ${tick}`),
    clear: (id) => calls.push(`clear ${id}`),
    center: () => ({ lat: 1, lng: 2 }),
    bounds: () => ({ s: 0, n: 1, w: 0, e: 1, span: 1 }),
  };
  return { calls, real };
}

describe('lateAdapter', () => {
  it('gives the start view until bound, then the real one', () => {
    const { real } = recorder();
    const late = lateAdapter(START, 3000);
    // The altitude is left out of the centre; it only goes into the bounds.
    expect(late.adapter.center()).toEqual({ lat: 38, lng: -40 });
    expect(late.adapter.bounds()).toEqual(bounds(START));
    expect(late.adapter.satEvery).toBe(3000);
    late.bind(real);
    expect(late.adapter.center()).toEqual({ lat: 1, lng: 2 });
    expect(late.adapter.bounds()).toEqual({ s: 0, n: 1, w: 0, e: 1, span: 1 });
  });

  it('hands over what came before it was bound, in order, and what comes after at once', () => {
    const { calls, real } = recorder();
    const late = lateAdapter(START, 3000);
    const a = late.adapter;
    a.raster('rain', {} as HTMLCanvasElement, 0.8);
    a.points('quakes', [{ lat: 0, lng: 0, name: 'q' }], false);
    a.opacity('rain', 0.5);
    a.clear('quakes');
    // Callbacks share one queue with the layer calls, so this one runs after the four before it.
    late.then(() => calls.push('then'));
    expect(calls).toEqual([]);
    // The queue is emptied within the bind call itself, so the log can be checked right after it.
    late.bind(real);
    expect(calls).toEqual(['raster rain 0.8', 'points quakes 1 false', 'opacity rain 0.5', 'clear quakes', 'then']);
    a.points('sats', [], true);
    late.then(() => calls.push('then again'));
    // The first five entries are those handed over at the bind; the two later calls skip the
    // queue.
    expect(calls.slice(5)).toEqual(['points sats 0 true', 'then again']);
  });
});
