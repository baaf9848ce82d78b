// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedMenu, menuPos, type FloatFn } from './feedmenu';
import type { FeedEntry } from './types';
import { FEED_CATS as CATS } from '../data/feed-table';

// Hand-made: a small catalogue with a link row (never listed) and a title that is markup.
const FEEDS: FeedEntry[] = [
  { id: 'rain', cat: 'sky', type: 'frame', title: 'Rain radar', src: 'https://a.example/r', url: '', desc: '' },
  { id: 'sun', cat: 'space', type: 'img', title: 'The Sun', src: 'https://b.example/s.jpg', url: '', desc: '' },
  { id: 'dash', cat: 'space', type: 'link', title: 'Dashboard', src: '', url: 'https://c.example/', desc: '' },
  {
    id: 'evil',
    cat: 'sea',
    type: 'frame',
    title: '<img src=x onerror=alert(1)>',
    src: 'https://d.example/',
    url: '',
    desc: '',
  },
  { id: 'orbits', cat: 'sat', type: 'frame', title: 'Stuff in space', src: 'https://e.example/', url: '', desc: '' },
];

const tick = () => new Promise((r) => setTimeout(r, 0));
const menus = () => document.querySelectorAll('.fmenu');
const visible = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.fmenu [data-f]')].filter((b) => !b.hidden).map((b) => b.dataset.f);
function press(target: Element) {
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
}
function type(text: string) {
  const input = document.querySelector<HTMLInputElement>('.fmenu input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

let button: HTMLButtonElement;
let float: ReturnType<typeof vi.fn<FloatFn>>;
beforeEach(() => {
  window.SK_FEEDS = FEEDS;
  window.SK_FEED_CATS = CATS;
  document.body.innerHTML = '<button id="feedbtn">⧉ Add a live feed</button>';
  button = document.querySelector('button')!;
  float = vi.fn<FloatFn>(() => document.createElement('div'));
});
afterEach(() => {
  delete window.SK_FEEDS;
  delete window.SK_FEED_CATS;
});

describe('menuPos', () => {
  it.each([
    [{ bottom: 40, right: 900 }, 1000, { top: 46, right: 100 }],
    [{ bottom: 40, right: 995 }, 1000, { top: 46, right: 8 }],
    [{ bottom: 10, right: 1200 }, 1000, { top: 16, right: 8 }],
    // A phone: the button's right edge is left of the menu's width, so the menu moves right to stay inside.
    [{ bottom: 200, right: 237 }, 390, { top: 206, right: 62 }],
    [{ bottom: 200, right: 100 }, 300, { top: 206, right: 8 }],
  ])('places the menu for a button at %o in a window %i wide', (rect, width, pos) => {
    expect(menuPos(rect, width)).toEqual(pos);
  });
});

describe('feedMenu', () => {
  it('lists every feed but the links, category title first, escaped', () => {
    feedMenu(button, float);
    const items = [...document.querySelectorAll<HTMLElement>('.fmenu .fl [data-f]')];
    expect(items.map((b) => b.dataset.f)).toEqual(['rain', 'sun', 'evil', 'orbits']);
    expect(items.map((b) => b.textContent)).toEqual([
      'Weather radar & skyRain radar',
      'Sun & spaceThe Sun',
      'Water & ocean<img src=x onerror=alert(1)>',
      'Satellite eyesStuff in space',
    ]);
    expect(document.querySelector('.fmenu img')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('.fmenu input[type=search]')!.placeholder).toBe(
      'Find a live feed…',
    );
  });

  it('shows an empty list when the catalogue is not loaded', () => {
    delete window.SK_FEEDS;
    feedMenu(button, float);
    expect(menus()).toHaveLength(1);
    expect(visible()).toEqual([]);
  });

  it.each([
    ['space', ['sun', 'orbits']],
    ['SKYRAIN', ['rain']],
    ['& ', ['rain', 'sun', 'evil']],
    ['zzz', []],
    ['', ['rain', 'sun', 'evil', 'orbits']],
  ])('search %j shows %j', (q, shown) => {
    feedMenu(button, float);
    type(q);
    expect(visible()).toEqual(shown);
  });

  it('floats the first row with the picked id and closes', async () => {
    window.SK_FEEDS = [...FEEDS, { ...FEEDS[1], title: 'Later duplicate' }];
    feedMenu(button, float);
    await tick();
    document.querySelector('.fmenu [data-f="sun"] small')!.dispatchEvent(new Event('click', { bubbles: true }));
    expect(float).toHaveBeenCalledTimes(1);
    expect(float.mock.calls[0][0]).toBe(window.SK_FEEDS[1]);
    expect(menus()).toHaveLength(0);
  });

  it('does nothing on a click in the menu outside the buttons', async () => {
    feedMenu(button, float);
    await tick();
    const input = document.querySelector('.fmenu input')!;
    press(input);
    input.dispatchEvent(new Event('click', { bubbles: true }));
    expect(float).not.toHaveBeenCalled();
    expect(menus()).toHaveLength(1);
  });

  it('closes on a press outside, but not on the press that opened it', async () => {
    feedMenu(button, float);
    press(document.body);
    expect(menus()).toHaveLength(1);
    await tick();
    press(document.body);
    expect(menus()).toHaveLength(0);
  });

  it('replaces an open menu when its button is pressed again', async () => {
    feedMenu(button, float);
    await tick();
    type('sun');
    press(button);
    feedMenu(button, float);
    expect(menus()).toHaveLength(1);
    expect(document.querySelector<HTMLInputElement>('.fmenu input')!.value).toBe('');
  });
});
