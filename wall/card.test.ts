// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardNode, liveMarkup, markNetwork, NET_DOWN } from './card';
import { wallFeeds, type WallFeed } from './feeds';

const BASE = 'https://example.org/skylume/feeds.html';
const at = Date.UTC(2026, 0, 1, 0, 10);
const minute = Math.floor(at / 60_000);

function html(markup: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d.firstElementChild as HTMLElement;
}

const row = (over: Partial<WallFeed>): WallFeed => ({
  id: 'x',
  cat: 'sky',
  type: 'frame',
  title: 'Radar <b>&</b>',
  src: 'https://radar.example/embed',
  url: 'https://radar.example/',
  desc: 'Rain "now".',
  ...over,
});
const actions = (card: HTMLElement) =>
  [...card.querySelectorAll('.feed-a > *')].map((a) => [a.textContent, a.getAttribute('title')]);

describe('a card', () => {
  it('of a frame: head, actions, placeholder and the hint under its description', () => {
    const card = cardNode(document, row({}), 'Weather radar & sky', BASE);
    expect([card.id, card.className]).toEqual(['f-x', 'feed']);
    expect(card.querySelector('.feed-h small')!.textContent).toBe('Weather radar & sky');
    expect(card.querySelector('.feed-h b')!.textContent).toBe('Radar <b>&</b>');
    expect(actions(card)).toEqual([
      ['⛶', 'Full screen'],
      ['⧉', 'Float this window over the page'],
      ['↻', 'Reload'],
      ['↗', 'Open the source'],
    ]);
    const a = card.querySelector('a')!;
    expect([a.getAttribute('href'), a.target, a.rel]).toEqual([
      'https://radar.example/',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(card.querySelector('.feed-v > .ph')!.textContent).toBe('Loading the live view…');
    expect(card.querySelector('p')!.textContent).toBe(
      'Rain "now". If it stays blank, the site blocks embedding: use ↗.',
    );
  });

  it('of a link: only the source and the notice with its button', () => {
    const card = cardNode(document, row({ type: 'link', src: '' }), '', BASE);
    expect(actions(card)).toEqual([['↗', 'Open the source']]);
    const ph = card.querySelector('.ph')!;
    expect(ph.firstElementChild!.textContent).toBe('This site does not allow other pages to show it.');
    const open = ph.querySelector('a')!;
    expect([open.textContent, open.className, open.target, open.rel]).toEqual([
      'Open Radar <b>&</b> ↗',
      'btn pri',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(card.querySelector('p')!.textContent).toBe('Rain "now".');
  });

  it('of an own feed: under my feeds with a remove button', () => {
    const [mine] = wallFeeds([], [{ u: 'https://cam.example/', t: 'Cam' }]);
    const card = cardNode(document, mine, 'My feeds', BASE);
    expect(card.id).toBe('f-my0');
    expect(actions(card).at(-1)).toEqual(['✕', 'Remove']);
  });

  it('names each glyph action by what it does and to which card, and holds the whole title in its tooltip', () => {
    const long = 'https://cam.example/' + 'x'.repeat(300);
    const [mine] = wallFeeds([], [{ u: long, t: long }]);
    const card = cardNode(document, mine, 'My feeds', BASE);
    const names = [...card.querySelectorAll('.feed-a > *')].map((a) => a.getAttribute('aria-label'));
    const short = long.slice(0, 79) + '…';
    expect(names).toEqual([
      `Full screen: ${short}`,
      `Float ${short} over the page`,
      `Reload ${short}`,
      `Open the source of ${short}`,
      `Remove ${short} from my wall`,
    ]);
    expect(card.querySelector('.feed-h b')!.getAttribute('title')).toBe(long);
    const link = cardNode(document, row({ type: 'link', src: '' }), '', BASE);
    expect(link.querySelector('.feed-a a')!.getAttribute('aria-label')).toBe('Open the source of Radar <b>&</b>');
  });

  it('of a frame says the network is down before its hint, and stops saying so', () => {
    const card = cardNode(document, row({}), '', BASE);
    const p = card.querySelector('p')!;
    markNetwork(card, true);
    expect(p.textContent).toBe(`Rain "now". ${NET_DOWN} If it stays blank, the site blocks embedding: use ↗.`);
    markNetwork(card, false);
    expect(p.textContent).toBe('Rain "now". If it stays blank, the site blocks embedding: use ↗.');
  });

  it('of the site’s own page links it relative to the site', () => {
    const card = cardNode(document, row({ src: 'bells.html', url: 'bells.html' }), 'Bells', BASE);
    expect(card.querySelector('a')!.getAttribute('href')).toBe('https://example.org/skylume/bells.html');
  });

  it('never links an own feed whose address fails the rule, even relative ones', () => {
    for (const u of ['javascript:alert(1)', 'bells.html']) {
      const feed: WallFeed = { ...wallFeeds([], [{ u, t: 'x' }])[0] };
      expect(cardNode(document, feed, 'My feeds', BASE).querySelector('a')).toBeNull();
      expect(liveMarkup(feed, at, BASE)).toBeNull();
    }
  });
});

describe('a card’s live view', () => {
  it('of a frame: a lazy embedded page with its grants and title', () => {
    const f = html(liveMarkup(row({}), at, BASE)!) as HTMLIFrameElement;
    expect([
      f.tagName,
      f.getAttribute('src'),
      f.getAttribute('loading'),
      f.getAttribute('allow'),
      f.hasAttribute('allowfullscreen'),
      f.getAttribute('referrerpolicy'),
      f.title,
      f.getAttribute('sandbox'),
    ]).toEqual([
      'IFRAME',
      'https://radar.example/embed',
      'lazy',
      'autoplay; fullscreen; geolocation; encrypted-media',
      true,
      'no-referrer-when-downgrade',
      'Radar <b>&</b>',
      null,
    ]);
  });

  it('of the ship map embed page: framed without the site’s origin', () => {
    const f = html(liveMarkup(row({ src: 'embed/vesselfinder.html' }), at, BASE)!);
    expect(f.getAttribute('src')).toBe('https://example.org/skylume/embed/vesselfinder.html');
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
  });

  it('of a picture: its address with the minute count, the title as its text', () => {
    const img = html(liveMarkup(row({ type: 'img', src: 'proxy.php?k=schumann' }), at, BASE)!) as HTMLImageElement;
    expect([img.tagName, img.getAttribute('src'), img.alt]).toEqual([
      'IMG',
      `https://example.org/skylume/proxy.php?k=schumann&t=${minute}`,
      'Radar <b>&</b>',
    ]);
  });
});
