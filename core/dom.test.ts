import { describe, expect, it } from 'vitest';
import { esc, isMobile } from './dom';

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    ['Tom & <Jerry>', 'Tom &amp; &lt;Jerry&gt;'],
    ["it's", 'it&#39;s'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['&amp;', '&amp;amp;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['ünïcødé ✓', 'ünïcødé ✓'],
  ])('esc(%j) gives %j', (value, out) => {
    expect(esc(value)).toBe(out);
  });
});

describe('mobile', () => {
  const win = (matches: boolean, userAgent: string) =>
    ({ matchMedia: () => ({ matches }), navigator: { userAgent } }) as unknown as Window;
  it.each([
    [true, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', true],
    [false, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', false],
    [false, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    [false, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    [false, 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    [false, 'some ANDROID browser', true],
  ])('narrow %s, user agent %s: %s', (narrow, ua, out) => {
    expect(isMobile(win(narrow, ua))).toBe(out);
  });
  it('asks the 760 px media query', () => {
    const asked: string[] = [];
    isMobile({ matchMedia: (q: string) => (asked.push(q), { matches: false }), navigator: { userAgent: '' } } as never);
    expect(asked).toEqual(['(max-width:760px)']);
  });
});
