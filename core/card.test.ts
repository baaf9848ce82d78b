// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card } from './card';
import type { MapPoint } from './types';

const base: MapPoint = { lat: 10, lng: 20, name: 'Station <b>&</b> "one"' };
const el = () => document.getElementById('card')!;
const acts = () =>
  [...el().querySelectorAll('.acts > *')].map((a) =>
    a.tagName === 'A' ? ['a', a.textContent, a.getAttribute('href')] : ['button', a.textContent],
  );

beforeEach(() => {
  document.body.innerHTML = '<div id="card" hidden></div>';
  window.SK = {} as Window['SK'];
});
afterEach(() => {
  document.querySelectorAll('.fw').forEach((w) => w.remove());
});

describe('card', () => {
  it('shows the name as text when there is no info, markup characters included', () => {
    for (const info of [undefined, '']) {
      card({ ...base, info });
      expect(el().hidden).toBe(false);
      expect(el().querySelector('b')).toBeNull();
      expect(el().textContent).toBe('×Station <b>&</b> "one"');
    }
  });

  it('shows the loader-made info as markup, with the close button first', () => {
    card({ ...base, info: '<b>Station</b><br>95.3 MHz' });
    expect(el().firstElementChild!.outerHTML).toBe('<button type="button" class="x" aria-label="Close">×</button>');
    expect(el().querySelector('b')!.textContent).toBe('Station');
  });

  it.each<[string, Partial<MapPoint>, unknown[]]>([
    ['nothing', {}, []],
    ['an https url', { url: 'https://example.com/s' }, [['a', 'Open source ↗', 'https://example.com/s']]],
    ['an upper-case http url', { url: 'HTTP://EXAMPLE.COM/' }, [['a', 'Open source ↗', 'http://example.com/']]],
    [
      'a relative url',
      { url: 'bells.html#51.50000,-0.10000' },
      [['a', 'Open source ↗', 'http://localhost:3000/bells.html#51.50000,-0.10000']],
    ],
    ['a javascript: url', { url: 'javascript:alert(1)' }, []],
    ['a spaced javascript: url', { url: ' javascript:alert(1)' }, []],
    ['a tabbed javascript: url', { url: 'java\tscript:alert(1)' }, []],
    ['a data: stream', { stream: 'data:text/html,<script>alert(1)</script>' }, []],
    ['audio and stream', { audio: 'https://r.example/a', stream: 'https://r.example/a' }, [['button', '▶ Listen']]],
    ['a stream only', { stream: 'http://r.example/a.m3u' }, [['a', '▶ Open stream', 'http://r.example/a.m3u']]],
    ['an embed', { embed: 'https://radar.example/live' }, [['button', 'Watch live here']]],
    ['a javascript: embed', { embed: 'javascript:alert(1)' }, []],
    ['a satellite', { sat: 1 }, [['button', 'Show its orbit']]],
    [
      'everything',
      { url: 'https://e.example/', embed: 'https://e.example/live', audio: 'https://e.example/a', sat: 1 },
      [
        ['a', 'Open source ↗', 'https://e.example/'],
        ['button', 'Watch live here'],
        ['button', '▶ Listen'],
        ['button', 'Show its orbit'],
      ],
    ],
  ])('with %s offers %j', (_what, extra, want) => {
    card({ ...base, ...extra });
    expect(acts()).toEqual(want);
    for (const a of el().querySelectorAll('.acts a')) {
      expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    }
  });

  it('replaces the previous point, hides without a point and does nothing on a page without a card', () => {
    card({ ...base, sat: 1 });
    card({ ...base, name: 'Two' });
    expect(el().textContent).toBe('×Two');
    card(null);
    expect(el().hidden).toBe(true);
    card({ ...base, name: 'Three' });
    card(undefined);
    expect(el().hidden).toBe(true);
    document.body.innerHTML = '';
    expect(() => card(base)).not.toThrow();
  });

  it('calls the page orbit hook with the point, and nothing fails without one', () => {
    const p = { ...base, sat: 1 as const };
    card(p);
    expect(() => el().querySelector<HTMLButtonElement>('[data-a="sat"]')!.click()).not.toThrow();
    const onTrack = vi.fn();
    window.SK.onTrack = onTrack;
    el().querySelector<HTMLButtonElement>('[data-a="sat"]')!.click();
    expect(onTrack).toHaveBeenCalledWith(p);
  });

  it('opens the live view in a floating window titled with the name, its ↗ to the same address', () => {
    card({ ...base, embed: 'https://radar.example/live?s=KTLX' });
    el().querySelector<HTMLButtonElement>('[data-a="embed"]')!.click();
    const w = document.querySelector('.fw')!;
    expect(w.querySelector('.fw-t')!.textContent).toBe(base.name);
    expect(w.querySelector('iframe')!.getAttribute('src')).toBe('https://radar.example/live?s=KTLX');
    expect(w.querySelector('a[title="Open the source"]')!.getAttribute('href')).toBe(
      'https://radar.example/live?s=KTLX',
    );
  });

  it('"×" hides the card and stops the stream; showing another point leaves it playing', () => {
    const played: string[] = [];
    globalThis.Audio = class {
      paused = true;
      constructor(public src: string) {}
      play() {
        this.paused = false;
        played.push('play ' + this.src);
        return Promise.resolve();
      }
      pause() {
        this.paused = true;
        played.push('pause ' + this.src);
      }
      removeAttribute() {}
      load() {}
    } as unknown as typeof Audio;
    card({ ...base, audio: 'https://r.example/a' });
    el().querySelector<HTMLButtonElement>('[data-a="audio"]')!.click();
    card({ ...base, name: 'Other' });
    card(null);
    expect(played).toEqual(['play https://r.example/a']);
    card({ ...base });
    el().querySelector<HTMLButtonElement>('.x')!.click();
    expect(el().hidden).toBe(true);
    expect(played).toEqual(['play https://r.example/a', 'pause https://r.example/a']);
  });
});
