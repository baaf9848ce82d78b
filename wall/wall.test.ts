// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedEntry } from '../core/types';
import { wallFeeds, type WallCat } from './feeds';
import { makeWall, placeholderHeight } from './wall';

const BASE = 'https://example.org/skylume/feeds.html';
const feed = (id: string, type: FeedEntry['type'], extra: Partial<FeedEntry> = {}): FeedEntry => ({
  id,
  cat: 'space',
  type,
  title: 'Feed ' + id,
  src: type === 'link' ? '' : `https://x.example/${id}.jpg`,
  url: 'https://x.example/',
  desc: 'About ' + id,
  ...extra,
});
const CATALOGUE = [feed('sun', 'img', { every: 300 }), feed('hour', 'img'), feed('page', 'frame'), feed('ext', 'link')];

function setup(picture?: (address: string, ok: boolean) => void) {
  const el = document.createElement('div');
  // As the page has it until the first draw, which keeps a screen's height for the cards to come.
  el.setAttribute('aria-busy', 'true');
  document.body.append(el);
  const watched = new Set<Element>();
  const ui = { cat: 'all' as WallCat, q: '' };
  const wall = makeWall({
    wall: el,
    feeds: () => wallFeeds(CATALOGUE, []),
    cats: { space: 'Sun & space' },
    category: () => ui.cat,
    search: () => ui.q,
    watch: (e) => watched.add(e),
    unwatch: (e) => watched.delete(e),
    unwatchAll: () => watched.clear(),
    now: () => Date.now(),
    base: BASE,
    picture,
  });
  wall.draw();
  const card = (id: string) => wall.cardOf(el.querySelector('#f-' + id))!;
  const src = (id: string) => card(id).el.querySelector('img')?.getAttribute('src');
  return { el, wall, ui, watched, card, src };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 30));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the wall', () => {
  it('draws every passing card, no longer busy, and watches all but the link cards', () => {
    const { el, watched } = setup();
    expect([...el.children].map((c) => c.id)).toEqual(['f-sun', 'f-hour', 'f-page', 'f-ext']);
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect([...watched].map((c) => c.id)).toEqual(['f-sun', 'f-hour', 'f-page']);
  });

  it('starts a card once and stops watching it', () => {
    const { wall, card, watched, el } = setup();
    wall.play(card('page'));
    const frame = el.querySelector('iframe');
    wall.play(card('page'));
    expect(el.querySelector('iframe')).toBe(frame);
    expect(watched.has(card('page').el)).toBe(false);
  });

  it('refreshes a picture with the minute at its own period, and the default of 600 s', () => {
    const { wall, card, src } = setup();
    wall.play(card('sun'));
    wall.play(card('hour'));
    const m = Math.floor(Date.now() / 60_000);
    expect([src('sun'), src('hour')]).toEqual([
      `https://x.example/sun.jpg?t=${m}`,
      `https://x.example/hour.jpg?t=${m}`,
    ]);
    vi.advanceTimersByTime(300_000);
    expect([src('sun'), src('hour')]).toEqual([
      `https://x.example/sun.jpg?t=${m + 5}`,
      `https://x.example/hour.jpg?t=${m}`,
    ]);
    vi.advanceTimersByTime(300_000);
    expect(src('hour')).toBe(`https://x.example/hour.jpg?t=${m + 10}`);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('keeps exactly one timer per picture card after reloads, and starts a waiting card on reload', () => {
    const { wall, card, el } = setup();
    wall.play(card('sun'));
    wall.reload(card('sun'));
    wall.reload(card('sun'));
    expect(vi.getTimerCount()).toBe(1);
    wall.reload(card('page'));
    expect(card('page').started).toBe(true);
    expect(el.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('ends the timers of the cards a draw discards', () => {
    const { wall, card, ui } = setup();
    wall.play(card('sun'));
    wall.play(card('hour'));
    ui.q = 'about sun';
    wall.draw();
    expect(vi.getTimerCount()).toBe(0);
    expect(card('sun').started).toBe(false);
  });

  it('keeps the running cards when the passing feeds stay the same, and rebuilds when they change', () => {
    const { wall, card, ui, el } = setup();
    wall.play(card('page'));
    const frame = el.querySelector('iframe');
    ui.q = 'feed';
    wall.draw(true);
    expect(el.querySelector('iframe')).toBe(frame);
    ui.q = 'feed p';
    wall.draw(true);
    expect([...el.children].map((c) => c.id)).toEqual(['f-page']);
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('names the started cards in wall order for the recorder, none once a draw replaced them', () => {
    const { wall, card } = setup();
    wall.play(card('page'));
    wall.play(card('sun'));
    expect(wall.startedTitles()).toEqual(['Feed sun', 'Feed page']);
    wall.draw();
    expect(wall.startedTitles()).toEqual([]);
  });

  it('shows a line in place of a picture that fails, and the picture again once a refresh loads', () => {
    const told: Array<[string, boolean]> = [];
    const { wall, card } = setup((a, ok) => told.push([a.replace(/\?t=\d+$/, ''), ok]));
    wall.play(card('sun'));
    const view = card('sun').el.querySelector('.feed-v')!;
    const pic = view.querySelector('img')!;
    const shown = () => [pic.hidden, view.querySelector('.ph')?.textContent ?? null];
    pic.dispatchEvent(new Event('error'));
    pic.dispatchEvent(new Event('error'));
    expect(shown()).toEqual([true, 'Picture not available — try ↻ or open the source ↗']);
    expect(view.querySelectorAll('.ph')).toHaveLength(1);
    const before = pic.getAttribute('src');
    vi.advanceTimersByTime(300_000);
    expect(pic.getAttribute('src')).not.toBe(before);
    pic.dispatchEvent(new Event('load'));
    expect(shown()).toEqual([false, null]);
    expect(told).toEqual([
      ['https://x.example/sun.jpg', false],
      ['https://x.example/sun.jpg', false],
      ['https://x.example/sun.jpg', true],
    ]);
  });

  it('says the network is down on the frame cards, those drawn later too', () => {
    const { wall, el, ui } = setup();
    const said = () => [...el.querySelectorAll('.net-down')].map((s) => s.textContent !== '');
    wall.network(true);
    expect(said()).toEqual([true]);
    ui.q = 'page';
    wall.draw();
    expect(said()).toEqual([true]);
    wall.network(false);
    expect(said()).toEqual([false]);
  });

  it('shows an empty wall and no message when nothing passes', () => {
    const { wall, ui, el } = setup();
    ui.cat = 'mine';
    wall.draw();
    expect(el.innerHTML).toBe('');
  });
});

describe('the placeholder height', () => {
  it.each([
    [[], null],
    [[0, 0], null],
    [[341, 380, 360.4], 360],
    [[802], 802],
    [[336, 0, 375, 355, 355], 355],
  ])('of cards %j in view is %s', (heights, want) => {
    expect(placeholderHeight(heights)).toBe(want);
  });
});
