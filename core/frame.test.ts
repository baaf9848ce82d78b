// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { isDesktopHost, navScroll, PING_MS, startFrame } from './frame';

describe('isDesktopHost', () => {
  it.each([
    ['127.0.0.1:47813', true],
    ['localhost:47813', false],
    ['127.0.0.1:47814', false],
    ['127.0.0.1', false],
    ['[::1]:47813', false],
    ['127.0.0.1:478130', false],
    ['example.org', false],
  ])('%s → %s', (host, yes) => {
    expect(isDesktopHost(host)).toBe(yes);
  });
});

describe('navScroll', () => {
  // A strip 200 px wide from x 100 of the window, scrolled 50 px.
  const strip = { left: 100, width: 200, at: 50 };
  it.each([
    ['already whole in view', 150, 60, 50],
    ['cut at the right end', 260, 60, 70],
    ['wholly past the right end', 400, 60, 210],
    ['cut at the left end', 80, 60, 30],
    ['left of the strip', -100, 60, -150],
  ])('a link %s', (_, left, width, want) => {
    expect(navScroll(strip, { left, width })).toBe(want);
  });

  // Links 80 px wide one after another from x 50, at scroll offsets 0, 80, 160, …
  const starts = [50, 130, 210, 290, 370, 450];
  it.each([
    ['cut at the right end rests on the first link start that shows it whole', 290, 80, 160],
    ['wholly past the right end likewise', 450, 80, 320],
    ['wider than the strip starts at itself', 370, 260, 320],
    ['already whole in view stays', 210, 80, 50],
  ])('a link %s', (_, left, width, want) => {
    expect(navScroll(strip, { left, width }, starts)).toBe(want);
  });
});

describe('startFrame', () => {
  function run(host: string, html: string, ping = vi.fn(() => Promise.resolve())) {
    document.body.innerHTML = html;
    const timers: Array<[() => void, number]> = [];
    startFrame({
      doc: document,
      host,
      now: new Date(2031, 5, 1),
      ping,
      every: (fn, ms) => timers.push([fn, ms]),
    });
    return { timers, ping };
  }

  it('writes the year and, on the desktop host, pings only on each tick', async () => {
    const { timers, ping } = run('127.0.0.1:47813', '<span id="yr">2026</span>');
    expect(document.getElementById('yr')!.textContent).toBe('2031');
    expect(timers.map((t) => t[1])).toEqual([PING_MS]);
    expect(ping).not.toHaveBeenCalled();
    timers[0][0]();
    timers[0][0]();
    await Promise.resolve();
    expect(ping).toHaveBeenCalledTimes(2);
  });

  it('swallows a failed or throwing ping', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      for (const ping of [
        () => Promise.reject(new Error('down')),
        () => {
          throw new Error('no fetch');
        },
      ]) {
        const { timers } = run('127.0.0.1:47813', '', vi.fn(ping));
        expect(() => timers[0][0]()).not.toThrow();
      }
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('starts nothing elsewhere and passes a page without a year element', () => {
    const { timers } = run('localhost:47813', '<p>no year</p>');
    expect(timers).toEqual([]);
  });
});
