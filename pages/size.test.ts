import { describe, expect, it } from 'vitest';
import { sizeText } from './size';

describe('the size of a download', () => {
  it.each([
    [true, '5242880', '5.0 MB'],
    [true, '262144', '0.3 MB'], // 0.25 MB: an exact half goes upward
    [true, '52428', '0.0 MB'],
    [true, '1', '0.0 MB'],
    [true, '12897485', '12.3 MB'],
    [true, '1310720', '1.3 MB'], // 1.25 MB
    [true, '1101004', '1.0 MB'], // 1.0499… MB, just below the half
    [true, null, ''],
    [true, '', ''],
    [true, '0', ''],
    [true, '-5242880', ''],
    [true, 'abc', ''],
    [true, '5e6', ''],
    [true, '12.5', ''],
    [false, '5242880', ''], // an error page's own length is not the file's
  ])('ok %s, Content-Length %j → %j', (ok, length, text) => {
    expect(sizeText(ok, length)).toBe(text);
  });
});
