// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { float } from './float';
import { fullscreen } from './fullscreen';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('float', () => {
  it('builds bar, body and grip in order, with the controls and their titles', () => {
    const w = float({
      title: 'Radar <live> & "co"',
      src: 'https://radar.example/embed',
      url: 'https://radar.example/',
    });
    expect(w.parentElement).toBe(document.body);
    expect([...w.children].map((c) => c.className || c.tagName)).toEqual(['fw-bar', 'IFRAME', 'fw-rs']);
    const bar = w.querySelector('.fw-bar')!;
    expect(
      [...bar.children].map((c) => [c.tagName, c.textContent, c.getAttribute('title'), c.getAttribute('aria-label')]),
    ).toEqual([
      ['SPAN', 'Radar <live> & "co"', null, null],
      ['BUTTON', '⛶', 'Full screen', 'Full screen: Radar <live> & "co"'],
      ['A', '↗', 'Open the source', 'Open the source of Radar <live> & "co"'],
      ['BUTTON', '×', 'Close', 'Close Radar <live> & "co"'],
    ]);
    const a = bar.querySelector('a')!;
    expect([a.getAttribute('href'), a.target, a.rel]).toEqual([
      'https://radar.example/',
      '_blank',
      'noopener noreferrer',
    ]);
    const f = w.querySelector('iframe')!;
    expect([f.title, f.getAttribute('allow'), f.allowFullscreen, f.referrerPolicy, f.getAttribute('sandbox')]).toEqual([
      'Radar <live> & "co"',
      'autoplay; fullscreen; geolocation',
      true,
      'no-referrer-when-downgrade',
      null,
    ]);
  });

  it('shows a picture feed as a picture titled for assistive technology, its ↗ to the picture without a url', () => {
    const w = float({ title: 'Sun', src: 'https://sdo.example/latest.jpg', type: 'img' });
    const img = w.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, w.querySelector('iframe')]).toEqual([
      'https://sdo.example/latest.jpg',
      'Sun',
      null,
    ]);
    expect(w.querySelector('a')!.getAttribute('href')).toBe('https://sdo.example/latest.jpg');
  });

  it('frames the system embed pages without the site origin, and its own pages with it', () => {
    const embed = float({ title: 'Ships', src: 'embed/vesselfinder.html' });
    expect(embed.querySelector('iframe')!.getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    const atlas = float({ title: 'Atlas', src: 'bells.html', url: 'bells.html' });
    expect(atlas.querySelector('iframe')!.getAttribute('sandbox')).toBeNull();
  });

  it.each([
    [{ title: 'x', src: 'javascript:alert(1)' }, null],
    [{ title: 'x', src: ' javascript:alert(1)', url: 'https://ok.example/' }, 'https://ok.example/'],
    [{ title: 'x', src: 'https://ok.example/', url: 'javascript:alert(1)' }, null],
  ])('never frames or links a non-web address: %j', (feed, link) => {
    const w = float(feed);
    const f = w.querySelector('iframe');
    if (f) expect(f.getAttribute('src')).toBe('https://ok.example/');
    else expect(w.querySelector('.fw-no')!.textContent).toBe('This address cannot be shown here.');
    expect(w.querySelector('a')?.getAttribute('href') ?? null).toBe(link);
  });

  it('closes with "×", taking its embedded page with it', () => {
    const w = float({ title: 'x', src: 'https://ok.example/' });
    w.querySelector<HTMLButtonElement>('button[title="Close"]')!.click();
    expect(document.querySelector('.fw, iframe')).toBeNull();
  });
});

describe('fullscreen', () => {
  const fsDoc = document as Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void };

  afterEach(() => {
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    delete fsDoc.webkitFullscreenElement;
  });

  it.each<[string, (() => unknown) | null]>([
    ['no full-screen interface', null],
    ['a refused request', () => Promise.reject(new Error('denied'))],
    [
      'a request that throws',
      () => {
        throw new TypeError('not allowed');
      },
    ],
  ])('falls back to covering the viewport with %s, and a second call restores', async (_what, request) => {
    const el = document.createElement('div');
    if (request) Object.assign(el, { requestFullscreen: request });
    fullscreen(el);
    await new Promise((r) => setTimeout(r, 0));
    expect(el.classList.contains('pseudo-fs')).toBe(true);
    fullscreen(el);
    await new Promise((r) => setTimeout(r, 0));
    expect(el.classList.contains('pseudo-fs')).toBe(false);
  });

  it('asks for real full screen by the standard or the prefixed request, and keeps the class off when granted', async () => {
    for (const name of ['requestFullscreen', 'webkitRequestFullscreen']) {
      const el = document.createElement('div');
      const request = vi.fn(() => (name === 'requestFullscreen' ? Promise.resolve() : undefined));
      Object.assign(el, { requestFullscreen: undefined, [name]: request });
      fullscreen(el);
      await Promise.resolve();
      expect([request.mock.calls.length, el.className]).toEqual([1, '']);
    }
  });

  it('leaves full screen, whichever element is asked for, by the standard or the prefixed call', () => {
    const other = document.createElement('div');
    const el = Object.assign(document.createElement('div'), { requestFullscreen: vi.fn() });
    const exit = vi.fn(() => Promise.reject(new Error('not in full screen')));
    Object.defineProperty(document, 'fullscreenElement', { value: other, configurable: true });
    document.exitFullscreen = exit;
    fullscreen(el);
    expect([exit.mock.calls.length, el.requestFullscreen]).toEqual([1, el.requestFullscreen]);
    expect(el.requestFullscreen).not.toHaveBeenCalled();

    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    const webkitExit = vi.fn();
    Object.assign(document, { exitFullscreen: undefined });
    fsDoc.webkitFullscreenElement = other;
    fsDoc.webkitExitFullscreen = webkitExit;
    fullscreen(el);
    expect(webkitExit).toHaveBeenCalledTimes(1);
    expect(el.requestFullscreen).not.toHaveBeenCalled();
  });
});
