import { describe, expect, it } from 'vitest';
import { readJson, readText, write } from './store';

describe('the local store', () => {
  const refusing = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('full');
    },
  };
  it.each([
    ['missing', null],
    ['not JSON', '{lat0:'],
  ])('reads a %s value as nothing', (_, raw) => {
    expect(readJson({ getItem: () => raw, setItem: () => {} }, 'k')).toBeNull();
  });
  it('shrugs off a store that refuses', () => {
    expect(readJson(refusing, 'k')).toBeNull();
    expect(readText(refusing, 'k')).toBeNull();
    expect(() => write(refusing, 'k', 'v')).not.toThrow();
    expect(readJson(null, 'k')).toBeNull();
  });
});
