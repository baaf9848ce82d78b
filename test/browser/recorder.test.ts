// The screen recorder in Chromium, uploading to the site server's admin API as a signed-in administrator. The
// host's screen picker is replaced by a synthetic capture: a canvas stream with an oscillator's sound.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword } from '../../server/admin/password';
import { browserSuite, type Opened } from './kit';

const PASSWORD = 'correct horse battery staple';
// A calm picture makes chunks of some ten kB; noise at the full bit rate passes this limit within one chunk.
const CHUNK_MAX = 400 * 1024;

declare global {
  interface Window {
    capture: { noise: boolean; stream?: MediaStream };
  }
}

async function syntheticCapture(page: Page) {
  await page.addInitScript(() => {
    window.capture = { noise: false };
    navigator.mediaDevices.getDisplayMedia = async () => {
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 360;
      const g = c.getContext('2d')!;
      let i = 0;
      setInterval(() => {
        if (window.capture.noise) {
          const px = g.createImageData(c.width, c.height);
          crypto.getRandomValues(px.data.subarray(0, 65536));
          for (let k = 65536; k < px.data.length; k += 65536) px.data.copyWithin(k, (k * 7) % 65536, 65536);
          for (let k = 3; k < px.data.length; k += 4) px.data[k] = 255;
          g.putImageData(px, 0, 0);
        } else {
          // A small square moving over a still background: little to encode.
          g.fillStyle = '#123';
          g.fillRect(0, 0, c.width, c.height);
          g.fillStyle = '#3dffa2';
          g.fillRect((i++ * 4) % c.width, 160, 40, 40);
        }
      }, 40);
      const stream = c.captureStream(24);
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      stream.addTrack(out.stream.getAudioTracks()[0]);
      window.capture.stream = stream;
      return stream;
    };
  });
}

/**
 * Every admin API request of the page in the order they started, with the moment its answer came: uploads that
 * overlap would show a request starting before the answer to the one before it.
 */
function apiLog(page: Page) {
  const log: { url: string; method: string; start: number; answered?: number; status?: number }[] = [];
  const byRequest = new Map<Request, (typeof log)[number]>();
  let clock = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/api.php')) return;
    const entry = { url: r.url().replace(/^.*\/api\.php/, 'api.php'), method: r.method(), start: clock++ };
    log.push(entry);
    byRequest.set(r, entry);
  });
  page.on('response', (res) => {
    const entry = byRequest.get(res.request());
    if (!entry) return;
    entry.answered = clock++;
    entry.status = res.status();
  });
  return {
    /** The uploads, once every request seen has been answered. */
    async posts() {
      await expect.poll(() => log.every((e) => e.answered !== undefined)).toBe(true);
      return log.filter((e) => e.method === 'POST');
    },
  };
}

// The suite's site takes its settings when the file starts, so the scratch folder and the hash are made first.
const recordings = await mkdtemp(path.join(tmpdir(), 'skylume-rec-'));
const adminHash = await hashPassword(PASSWORD, { ln: 10, r: 8, p: 1 });
const t = browserSuite({ adminHash, recordingsDir: recordings }, { chunkMaxBytes: CHUNK_MAX });
let admin: Opened;
beforeAll(async () => {
  // Signed in once; the tests that record carry on in this page.
  admin = await t.open('admin.php', { init: syntheticCapture, keep: true });
  await admin.page.fill('input[name=password]', PASSWORD);
  await Promise.all([admin.page.waitForURL(/admin\.php$/), admin.page.click('button[type=submit]')]);
  expect(await admin.page.title()).toMatch(/^Recordings/);
});
afterAll(async () => {
  await rm(recordings, { recursive: true, force: true });
});

async function recorderPage(page: Page) {
  await page.goto(t.site.url + 'test/recorder.html');
  await page.evaluate(() =>
    window.SK.recorder(document.querySelector<HTMLElement>('#rec')!, 'Globe', () => ['Rain radar', 'Day and night']),
  );
  await page.waitForSelector('#rec:not([hidden])');
}

const title = (page: Page) => page.getAttribute('#rec', 'title');

describe('the screen recorder', () => {
  it('stays hidden for a visitor who is not signed in', async () => {
    const page = await t.page('test/recorder.html', {
      init: syntheticCapture,
    });
    const me = page.waitForResponse((r) => r.url().endsWith('api.php?a=me'));
    await page.evaluate(() => window.SK.recorder(document.querySelector<HTMLElement>('#rec')!, 'Globe'));
    expect(await (await me).json()).toEqual({ admin: false });
    await page.waitForFunction(() => window.SK.me !== null);
    expect(await page.isHidden('#rec')).toBe(true);
  });

  it('uploads its chunks in order, one at a time, then the closing form', async () => {
    const { page } = admin;
    const log = apiLog(page);
    await recorderPage(page);
    await page.click('#rec');
    await page.waitForSelector('#rec.on');
    expect(await page.textContent('#rec')).toBe('■ Stop recording');
    // The first chunk arrives after 5 s; stopping a moment later delivers the last one.
    await page.waitForRequest((r) => r.url().includes('a=chunk&'), { timeout: 15_000 });
    await page.waitForTimeout(800);
    await page.click('#rec');
    await page.waitForFunction(() => document.querySelector('#rec')!.getAttribute('title'), null, { timeout: 15_000 });

    expect(await title(page)).toBe('Saved on the server. See the admin page.');
    expect(await page.textContent('#rec')).toBe('● Record');
    expect(await page.getAttribute('#rec', 'class')).toBe('btn rec');
    expect(await page.evaluate(() => window.capture.stream!.getTracks().map((t) => t.readyState))).toEqual([
      'ended',
      'ended',
    ]);

    const uploads = await log.posts();
    const csrf = await page.evaluate(() => encodeURIComponent(String(window.SK.me!.csrf)));
    const id = /id=([^&]+)/.exec(uploads[0].url)![1];
    expect(id).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-[0-9a-z]{4}$/);
    expect(uploads.map((e) => [e.url, e.status])).toEqual([
      [`api.php?a=chunk&id=${id}&n=0&csrf=${csrf}`, 200],
      [`api.php?a=chunk&id=${id}&n=1&csrf=${csrf}`, 200],
      ['api.php?a=done', 200],
    ]);
    for (let k = 1; k < uploads.length; k++) expect(uploads[k].start).toBeGreaterThan(uploads[k - 1].answered!);

    // What the server stored: the chunks as sent, the first with the WebM header, and the closing form.
    const dir = path.join(recordings, id);
    const files = (await readdir(dir)).sort();
    expect(files.filter((f) => f.endsWith('.webm'))).toEqual(['000000.webm', '000001.webm']);
    expect((await readFile(path.join(dir, '000000.webm'))).subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    const listing = await (await page.request.get(t.site.url + 'admin.php')).text();
    expect(listing).toContain(id);
    expect(listing).toMatch(/<td>Globe<\/td><td>Rain radar, Day and night<\/td>\s*<td>[67]<\/td>/);
  });

  it('reports a refused chunk, sends the next, and says so once closed', async () => {
    const { page } = admin;
    const log = apiLog(page);
    await recorderPage(page);
    await page.evaluate(() => (window.capture.noise = true));
    await page.click('#rec');
    const refused = await page.waitForResponse((r) => r.url().includes('a=chunk&'), { timeout: 15_000 });
    expect(refused.status()).toBe(413);
    await page.waitForFunction(() => document.querySelector('#rec')!.getAttribute('title'));
    expect(await title(page)).toBe('Upload problem: upload 413');
    expect(await page.textContent('#rec')).toBe('■ Stop recording');
    await page.evaluate(() => (window.capture.noise = false));
    await page.waitForTimeout(600);
    await page.click('#rec');
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('#rec')!.title.endsWith('upload 413'), null, {
      timeout: 15_000,
    });

    expect(await title(page)).toBe('Upload problem: 1 chunk failed (upload 413)');
    expect((await log.posts()).map((e) => [/n=\d+|done/.exec(e.url)![0], e.status])).toEqual([
      ['n=0', 413],
      ['n=1', 200],
      ['done', 200],
    ]);
  });
});
