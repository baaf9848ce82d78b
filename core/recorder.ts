// The administrator's screen recorder: captures the page with its sound, uploads it in 5 s chunks strictly one
// after another, then sends a closing form naming the page and its layers.

import type { Me } from './whoami';
import { doneTitle, endsRecording, pickFormat, problemOf, recordingId, sendChunk, serialQueue } from './recording';

export interface RecorderDeps {
  whoami: () => Promise<Me>;
  fetch: typeof fetch;
  /** The host's media devices and recorder, read when needed: either may be missing. */
  mediaDevices: () => Pick<MediaDevices, 'getDisplayMedia'> | undefined;
  MediaRecorder: () => typeof MediaRecorder | undefined;
  now: () => number;
  random: () => number;
  wait: (ms: number) => Promise<void>;
}

const CHUNK_MS = 5000;
const VIDEO_BPS = 2_500_000;
const IDLE = '● Record';
const BUSY = '■ Stop recording';

interface Recording {
  id: string;
  start: number;
  n: number;
  failed: number;
  lastProblem: string;
  /** The refusal that ended the recording; its later chunks and closing form are not sent. */
  refused: string;
  stop: () => void;
}

export function recorderWith(deps: RecorderDeps) {
  return function recorder(button: HTMLElement, label: string, lister?: () => string[]): void {
    button.hidden = true;
    let csrf = '';
    // One queue per page, kept across recordings: a new recording's chunks wait behind the last one's.
    const queue = serialQueue();
    let current: { mr: MediaRecorder; stop: () => void } | null = null;
    let asking = false;

    void deps.whoami().then((me) => {
      if (me.admin !== true || typeof deps.mediaDevices()?.getDisplayMedia !== 'function' || !deps.MediaRecorder())
        return;
      csrf = typeof me.csrf === 'string' ? me.csrf : '';
      button.hidden = false;
    });

    async function upload(rec: Recording, n: number, chunk: Blob) {
      if (rec.refused) return;
      const address = `api.php?a=chunk&id=${rec.id}&n=${n}&csrf=${encodeURIComponent(csrf)}`;
      const problem = await sendChunk(deps.fetch, address, chunk, deps.wait);
      if (problem === null) return;
      rec.failed++;
      rec.lastProblem = problem;
      button.title = 'Upload problem: ' + problem;
      if (endsRecording(problem)) {
        // Capturing on would only make chunks the server refuses.
        rec.refused = problem;
        button.title += ', recording stopped';
        rec.stop();
      }
    }

    async function done(rec: Recording) {
      if (rec.refused) return;
      const form = new FormData();
      form.append('id', rec.id);
      form.append('csrf', csrf);
      form.append('page', label);
      form.append('layers', lister ? lister().join(', ') : '');
      form.append('secs', String(Math.round((deps.now() - rec.start) / 1000)));
      try {
        const res = await deps.fetch('api.php?a=done', { method: 'POST', body: form, credentials: 'same-origin' });
        button.title = doneTitle(res.status, res.ok, rec.failed, rec.lastProblem);
      } catch (err) {
        button.title = 'Upload problem: ' + problemOf(err);
      }
    }

    function begin(stream: MediaStream) {
      const MR = deps.MediaRecorder()!;
      const start = deps.now();
      let mr: MediaRecorder | undefined;
      const stop = () => {
        if (mr && mr.state !== 'inactive') mr.stop();
        for (const t of stream.getTracks()) t.stop();
      };
      const id = recordingId(start, deps.random);
      const rec: Recording = { id, start, n: 0, failed: 0, lastProblem: '', refused: '', stop };
      try {
        const mimeType = pickFormat((t) => MR.isTypeSupported(t));
        const r = (mr = new MR(stream, { ...(mimeType ? { mimeType } : {}), videoBitsPerSecond: VIDEO_BPS }));
        r.addEventListener('dataavailable', (e) => {
          if (!e.data || e.data.size === 0) return;
          const n = rec.n++;
          queue(() => upload(rec, n, e.data));
        });
        // The recorder hands over its last chunk before it reports the stop, so the form queues behind it.
        r.addEventListener('stop', () => {
          if (current?.mr === r) {
            current = null;
            button.classList.remove('on');
            button.textContent = IDLE;
          }
          queue(() => done(rec));
        });
        stream.getVideoTracks()[0]?.addEventListener('ended', stop);
        r.start(CHUNK_MS);
        current = { mr: r, stop };
      } catch (err) {
        // A capture nobody records must not stay shared.
        for (const t of stream.getTracks()) t.stop();
        button.title = 'Could not record: ' + problemOf(err);
        return;
      }
      button.classList.add('on');
      button.textContent = BUSY;
    }

    button.addEventListener('click', () => {
      if (current && current.mr.state === 'recording') {
        current.stop();
        return;
      }
      const devices = deps.mediaDevices();
      if (asking || !devices?.getDisplayMedia) return;
      asking = true;
      // Asked at once inside the press: the host grants a capture only during a user gesture.
      const options = {
        video: { frameRate: 24 },
        audio: true,
        preferCurrentTab: true,
        selfBrowserSurface: 'include',
      } as DisplayMediaStreamOptions;
      let request: Promise<MediaStream>;
      try {
        request = devices.getDisplayMedia(options);
      } catch {
        asking = false;
        return;
      }
      // A refused or failed capture changes nothing.
      request.then(begin, () => undefined).finally(() => (asking = false));
    });
  };
}

/** The recorder's dependencies in a page. */
export function pageRecorderDeps(whoami: () => Promise<Me>): RecorderDeps {
  return {
    whoami,
    fetch: (input, init) => fetch(input, init),
    mediaDevices: () => navigator.mediaDevices,
    MediaRecorder: () => (typeof MediaRecorder === 'function' ? MediaRecorder : undefined),
    now: () => Date.now(),
    random: Math.random,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
