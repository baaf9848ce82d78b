import { describe, expect, it } from 'vitest';
import { pngName } from './tools';

describe('pngName', () => {
  it('names the picture by the minute in UTC', () => {
    expect(pngName(new Date(Date.UTC(2026, 2, 5, 0, 30, 59)))).toBe('skylume-flat-map-2026-03-05T0030.png');
  });
});
