// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import './sk';

// The order in which the core creates the namespace's members; members that later work adds fill their places.
const ORDER = [
  '$',
  'esc',
  'mobile',
  'EW',
  'EH',
  'px',
  'get',
  'img',
  'canvas',
  'mercToEqui',
  'gibs',
  'sunPos',
  'satMove',
  'track',
  'BELLS',
  'bells',
  'overpass',
  'GROUPS',
  'LAYERS',
  'byId',
  'loadState',
  'saveState',
  'engine',
  'panel',
  'card',
  'play',
  'stopAudio',
  'float',
  'fullscreen',
  'feedMenu',
  'me',
  'whoami',
  'recorder',
  'nav',
];

describe('the namespace', () => {
  it('publishes its members in their fixed order', () => {
    const keys = Object.keys(window.SK);
    expect(keys).toEqual(ORDER.filter((k) => keys.includes(k)));
    expect(keys).toEqual(expect.arrayContaining(['panel', 'card', 'play', 'stopAudio', 'float', 'fullscreen', 'nav']));
  });
});
