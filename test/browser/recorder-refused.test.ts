// The screen recorder in Chromium when the server stops taking its chunks mid-recording: the session ended
// (signed out elsewhere) or the open recording was deleted on the admin page. The capture stops at the first
// refusal and the button says why; nothing more is sent.

import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword } from '../../server/admin/password';
import { browserSuite } from './kit';

const PASSWORD = 'correct horse battery staple';
const recordings = mkdtempSync(path.join(tmpdir(), 'skylume-rec-'));
const t = browserSuite({ adminHash: await hashPassword(PASSWORD, { ln: 10, r: 8, p: 1 }), recordingsDir: recordings });
afterAll(() => rm(recordings, { recursive: true, force: true }));

declare global {
  interface Window {
    captured?: MediaStream;
  }
}

/** The host's screen picker replaced by a canvas stream: a square moving over a still ground. */
async function canvasCapture(page: Page) {
  await page.addInitScript(() => {
    navigator.mediaDevices.getDisplayMedia = () => {
      const c = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
      const g = c.getContext('2d')!;
      let x = 0;
      setInterval(() => {
        g.fillStyle = '#123';
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = '#3dffa2';
        g.fillRect((x += 4) % 320, 80, 20, 20);
      }, 40);
      return Promise.resolve((window.captured = c.captureStream(24)));
    };
  });
}

/** Signed in as the administrator, on the recorder's test page, recording. */
async function recording() {
  const page = await t.page('admin.php', { init: canvasCapture });
  await page.fill('input[name=password]', PASSWORD);
  await Promise.all([page.waitForURL(/admin\.php$/), page.click('button[type=submit]')]);
  await page.goto(t.site.url + 'test/recorder.html');
  await page.evaluate(() => window.SK.recorder(document.querySelector<HTMLElement>('#rec')!, 'Flat map'));
  await page.waitForSelector('#rec:not([hidden])');
  const answers: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api.php?a='))
      answers.push(`${/a=(\w+)(?:.*&n=(\d+))?/.exec(r.url())!.slice(1).join(' ')} ${r.status()}`);
  });
  await page.click('#rec');
  await page.waitForSelector('#rec.on');
  const csrf = await page.evaluate(() => String(window.SK.me!.csrf));
  return { page, answers, csrf };
}

/** Waits for the recorder to give up, then for anything it might still send. */
async function stopped(page: Page) {
  await page.waitForSelector('#rec:not(.on)', { timeout: 20_000 });
  await page.waitForTimeout(300);
  return {
    title: await page.getAttribute('#rec', 'title'),
    text: await page.textContent('#rec'),
    tracks: await page.evaluate(() => window.captured!.getTracks().map((tr) => tr.readyState)),
  };
}

describe('the screen recorder refused mid-recording', () => {
  it('stops the capture when the session has ended', async () => {
    const { page, answers, csrf } = await recording();
    const out = await page.request.post(t.site.url + 'admin.php?a=signout', { form: { csrf }, maxRedirects: 0 });
    expect(out.status()).toBe(303);
    expect(await stopped(page)).toEqual({
      title: 'Upload problem: upload 403, recording stopped',
      text: '● Record',
      tracks: ['ended'],
    });
    expect(answers).toEqual(['chunk 0 403']);
  });

  it('stops the capture when the open recording is deleted, and nothing makes it again', async () => {
    const { page, answers, csrf } = await recording();
    const first = await page.waitForResponse((r) => r.url().includes('a=chunk&'), { timeout: 15_000 });
    expect(first.status()).toBe(200);
    const id = /id=([^&]+)/.exec(first.url())![1];
    const gone = await page.request.post(t.site.url + 'admin.php?a=delete', { form: { id, csrf }, maxRedirects: 0 });
    expect(gone.status()).toBe(303);
    expect(await stopped(page)).toEqual({
      title: 'Upload problem: upload 410, recording stopped',
      text: '● Record',
      tracks: ['ended'],
    });
    expect(answers).toEqual(['chunk 0 200', 'chunk 1 410']);
    expect(await readdir(recordings)).not.toContain(id);
  });
});
