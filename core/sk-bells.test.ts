// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../test/fixture';
import './sk';

describe('the namespace’s bell and Overpass members', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    window.SK.BELLS = null;
  });

  it('stand in their order among the members', () => {
    const keys = Object.keys(window.SK);
    const at = (k: string) => keys.indexOf(k);
    expect(at('BELLS')).toBeGreaterThan(at('mercToEqui'));
    expect([at('bells'), at('overpass')]).toEqual([at('BELLS') + 1, at('BELLS') + 2]);
    expect(at('GROUPS')).toBeGreaterThan(at('overpass'));
  });

  it('publish the one cache the bell layers fill', async () => {
    const fetch = vi.fn(async () => new Response(fixture('bells/inventory.json')));
    vi.stubGlobal('fetch', fetch);
    expect(window.SK.BELLS).toBeNull();
    const inv = await window.SK.bells();
    expect(window.SK.BELLS).toBe(inv);
    expect(await window.SK.byId.get('bellsgone')!.load({ center: { lat: 0, lng: 0 }, bounds: null })).toHaveLength(4);
    expect(fetch).toHaveBeenCalledTimes(1);
    window.SK.BELLS = null;
    await window.SK.bells();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
