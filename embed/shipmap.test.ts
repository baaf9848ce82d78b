import { describe, expect, it } from 'vitest';
import { shipMapAddress, shipMapSettings } from './shipmap';

describe('the ship map settings', () => {
  it('open over the North Atlantic as high as the frame', () => {
    expect(shipMapSettings(300)).toEqual({
      width: '100%',
      height: 300,
      latitude: 30,
      longitude: -40,
      zoom: 3,
      names: false,
      show_track: false,
    });
  });

  it('take 600 px where the window reports no height', () => {
    expect(shipMapSettings(0).height).toBe(600);
  });
});

describe('the ship map widget’s address', () => {
  it.each([
    ['https://ships.example/aismap.js', undefined, 'https://ships.example/aismap.js'],
    ['https://ships.example/aismap.js', '', 'https://ships.example/aismap.js'],
    ['', '', ''],
    ['https://ships.example/aismap.js', 'http://127.0.0.1:9000/', 'http://127.0.0.1:9000/vesselfinder/aismap.js'],
    ['', 'http://127.0.0.1:9000/@4711', 'http://127.0.0.1:9000/@4711/vesselfinder/aismap.js'],
  ])('%j under the upstream %j is %j', (configured, upstream, out) => {
    expect(shipMapAddress(configured, upstream)).toBe(out);
  });
});
