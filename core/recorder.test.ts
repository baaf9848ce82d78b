// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { recorderWith, type RecorderDeps } from './recorder';
import { recordingId } from './recording';
import type { Me } from './whoami';

// Stand-ins for the host's capture and media recorder, behaving as a browser's do: stop() makes the recorder
// inactive at once, then it delivers its last chunk and reports the stop.
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}
function fakeStream() {
  const video = new FakeTrack();
  const audio = new FakeTrack();
  return {
    video,
    tracks: [video, audio],
    getTracks: () => [video, audio],
    getVideoTracks: () => [video],
  };
}
type FakeStream = ReturnType<typeof fakeStream>;

class FakeRecorder extends EventTarget {
  static supported = new Set<string>(['video/webm;codecs=vp8,opus', 'video/webm']);
  static made: FakeRecorder[] = [];
  static failStart = false;
  static isTypeSupported(t: string) {
    return FakeRecorder.supported.has(t);
  }
  state: RecordingState = 'inactive';
  timeslice = 0;
  constructor(
    public stream: FakeStream,
    public options: MediaRecorderOptions,
  ) {
    super();
    FakeRecorder.made.push(this);
  }
  start(ms: number) {
    if (FakeRecorder.failStart) throw new Error('no tracks to record');
    this.timeslice = ms;
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    setTimeout(() => {
      this.chunk('last');
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
  chunk(text: string) {
    const e = new Event('dataavailable') as Event & { data: Blob };
    e.data = new Blob(text ? [text] : [], { type: 'video/webm' });
    this.dispatchEvent(e);
  }
}

interface Call {
  url: string;
  body: unknown;
  credentials?: RequestCredentials;
  started: number;
  ended?: number;
}

/** A recorder wired to fakes. `answer` decides each request's outcome by its address and attempt. */
function setup(
  opts: {
    me?: Me;
    answer?: (url: string, attempt: number) => number | Error;
    capture?: 'grant' | 'refuse' | 'none';
    noRecorder?: boolean;
    lister?: () => string[];
    /** How long each request takes, in ms. */
    delay?: number;
  } = {},
) {
  FakeRecorder.made = [];
  FakeRecorder.failStart = false;
  const clock = { t: Date.UTC(2026, 2, 14, 9, 26, 53, 120) };
  const calls: Call[] = [];
  const attempts = new Map<string, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  let seq = 0;
  const streams: FakeStream[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const call: Call = { url, body: init?.body, credentials: init?.credentials, started: seq++ };
    calls.push(call);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((r) => setTimeout(r, opts.delay ?? 2));
    inFlight--;
    call.ended = seq++;
    const attempt = (attempts.get(url) ?? 0) + 1;
    attempts.set(url, attempt);
    const outcome = opts.answer?.(url, attempt) ?? 200;
    if (outcome instanceof Error) throw outcome;
    return new Response(null, { status: outcome });
  };
  const getDisplayMedia = vi.fn((_o?: DisplayMediaStreamOptions) => {
    if (opts.capture === 'refuse') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const s = fakeStream();
    streams.push(s);
    return Promise.resolve(s as unknown as MediaStream);
  });
  let r = 0;
  const randoms = [20 / 36, 3 / 36, 33 / 36, 9 / 36];
  const deps: RecorderDeps = {
    whoami: () => Promise.resolve(opts.me ?? { admin: true, csrf: 'a b/+&' }),
    fetch: fetchFn as typeof fetch,
    mediaDevices: () => (opts.capture === 'none' ? undefined : { getDisplayMedia }),
    MediaRecorder: () => (opts.noRecorder ? undefined : (FakeRecorder as unknown as typeof MediaRecorder)),
    now: () => clock.t,
    random: () => randoms[r++ % 4] + 0.001,
    wait: () => Promise.resolve(),
  };
  document.body.innerHTML = '<button id="rec" class="btn rec">● Record</button>';
  const button = document.querySelector<HTMLButtonElement>('#rec')!;
  recorderWith(deps)(button, 'Globe', opts.lister);
  const rec = () => FakeRecorder.made[FakeRecorder.made.length - 1];
  return {
    button,
    clock,
    calls,
    streams,
    getDisplayMedia,
    rec,
    maxInFlight: () => maxInFlight,
    chunkNumbers: () =>
      calls.filter((c) => c.url.includes('a=chunk')).map((c) => new URL(c.url, 'http://x/').searchParams.get('n')),
    shown: () => vi.waitFor(() => expect(button.hidden).toBe(false)),
    /** Presses the button and waits for the capture to be granted and the recording to run. */
    async startRecording() {
      button.click();
      await vi.waitFor(() => expect(rec()?.state).toBe('recording'));
    },
    /** Waits until the closing form of the n-th recording has been answered. */
    settled: (forms = 1) =>
      vi.waitFor(() =>
        expect(calls.filter((c) => c.url === 'api.php?a=done' && c.ended !== undefined)).toHaveLength(forms),
      ),
  };
}

const fields = (body: unknown) => [...(body as FormData).entries()].map(([k, v]) => [k, String(v)]);

describe('recordingId', () => {
  it('is the UTC start time to the second and four characters of 0-9 and a-z', () => {
    const randoms = [20 / 36, 3 / 36, 33 / 36, 9 / 36];
    let i = 0;
    expect(recordingId(Date.UTC(2026, 2, 14, 9, 26, 53, 999), () => randoms[i++] + 0.001)).toBe(
      '2026-03-14T09-26-53-k3x9',
    );
    expect(recordingId(0, () => 0.9999999)).toBe('1970-01-01T00-00-00-zzzz');
  });
});

describe('recorder button', () => {
  it.each([
    ['a non-administrator', { me: { admin: false } }],
    ['an admin flag that is not true', { me: { admin: 'true', csrf: 'x' } }],
    ['a host without screen capture', { capture: 'none' as const }],
    ['a host without a media recorder', { noRecorder: true }],
  ])('stays hidden for %s', async (_what, opts) => {
    const t = setup(opts);
    expect(t.button.hidden).toBe(true);
    await new Promise((r) => setTimeout(r, 5));
    expect(t.button.hidden).toBe(true);
  });

  it('is shown to the administrator on a capable host', async () => {
    const t = setup();
    expect(t.button.hidden).toBe(true);
    await t.shown();
  });
});

describe('a recording', () => {
  it('uploads its chunks one at a time, in order, then the closing form', async () => {
    const t = setup({ lister: () => ['Rain radar', 'Day and night'] });
    await t.shown();
    await t.startRecording();
    expect(t.getDisplayMedia).toHaveBeenCalledWith({
      video: { frameRate: 24 },
      audio: true,
      preferCurrentTab: true,
      selfBrowserSurface: 'include',
    });
    expect(t.rec().options).toEqual({ mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 2_500_000 });
    expect(t.rec().timeslice).toBe(5000);
    expect([t.button.className, t.button.textContent]).toEqual(['btn rec on', '■ Stop recording']);

    t.rec().chunk('first');
    t.rec().chunk(''); // an empty chunk takes no number
    t.rec().chunk('second');
    t.clock.t += 12_400;
    t.button.click();
    await t.settled();

    expect(t.chunkNumbers()).toEqual(['0', '1', '2']);
    expect(t.maxInFlight()).toBe(1);
    expect(t.calls.map((c) => c.url)).toEqual([
      'api.php?a=chunk&id=2026-03-14T09-26-53-k3x9&n=0&csrf=a%20b%2F%2B%26',
      'api.php?a=chunk&id=2026-03-14T09-26-53-k3x9&n=1&csrf=a%20b%2F%2B%26',
      'api.php?a=chunk&id=2026-03-14T09-26-53-k3x9&n=2&csrf=a%20b%2F%2B%26',
      'api.php?a=done',
    ]);
    expect(await Promise.all(t.calls.slice(0, 3).map((c) => (c.body as Blob).text()))).toEqual([
      'first',
      'second',
      'last',
    ]);
    expect(t.calls.every((c) => c.credentials === 'same-origin')).toBe(true);
    expect(fields(t.calls[3].body)).toEqual([
      ['id', '2026-03-14T09-26-53-k3x9'],
      ['csrf', 'a b/+&'],
      ['page', 'Globe'],
      ['layers', 'Rain radar, Day and night'],
      ['secs', '12'],
    ]);
    expect([t.button.className, t.button.textContent, t.button.title]).toEqual([
      'btn rec',
      '● Record',
      'Saved on the server. See the admin page.',
    ]);
    expect(t.streams[0].tracks.every((tr) => tr.stopped)).toBe(true);
  });

  it('measures secs when the form is made and sends empty layers without a lister', async () => {
    const t = setup();
    await t.shown();
    await t.startRecording();
    t.clock.t += 1_600;
    t.button.click();
    await t.settled();
    expect(fields(t.calls[t.calls.length - 1].body).slice(3)).toEqual([
      ['layers', ''],
      ['secs', '2'],
    ]);
  });

  it.each([
    // [what, answer by address and attempt, chunk requests, final title]
    [
      'a refused chunk is reported and the next still sent',
      (url: string) => (url.includes('n=0') ? 413 : 200),
      ['0', '1'],
      'Upload problem: 1 chunk failed (upload 413)',
    ],
    [
      'a 5xx is tried twice more',
      (url: string, a: number) => (url.includes('n=0') && a < 3 ? 503 : 200),
      ['0', '0', '0', '1'],
      'Saved on the server. See the admin page.',
    ],
    [
      'a chunk that cannot be sent gives up after three tries',
      (url: string) => (url.includes('n=1') ? new TypeError('Failed to fetch') : 200),
      ['0', '1', '1', '1'],
      'Upload problem: 1 chunk failed (Failed to fetch)',
    ],
    [
      'several failed chunks are counted',
      (url: string) => (url.includes('a=chunk') ? 413 : 200),
      ['0', '1'],
      'Upload problem: 2 chunks failed (upload 413)',
    ],
    [
      'a refused closing form',
      (url: string) => (url.includes('a=done') ? 500 : 200),
      ['0', '1'],
      'Upload problem: done 500',
    ],
    [
      'a closing form that cannot be sent',
      (url: string) => (url.includes('a=done') ? new TypeError('Failed to fetch') : 200),
      ['0', '1'],
      'Upload problem: Failed to fetch',
    ],
  ])('%s', async (_what, answer, chunks, title) => {
    const t = setup({ answer });
    await t.shown();
    await t.startRecording();
    t.rec().chunk('first');
    t.button.click();
    await t.settled();
    expect(t.chunkNumbers()).toEqual(chunks);
    expect(t.maxInFlight()).toBe(1);
    expect(t.button.title).toBe(title);
  });

  it('shows the chunk problem while the recording still runs', async () => {
    const t = setup({ answer: (url) => (url.includes('n=0') ? 413 : 200) });
    await t.shown();
    await t.startRecording();
    t.rec().chunk('first');
    await vi.waitFor(() => expect(t.button.title).toBe('Upload problem: upload 413'));
    expect(t.rec().state).toBe('recording');
  });

  it.each([
    ['the session has ended (signed out elsewhere, server restarted)', 403],
    ['the recording was deleted on the admin page', 410],
  ])('stops the capture at the first chunk refused because %s', async (_what, status) => {
    const t = setup({ answer: (url) => (url.includes('n=1') ? status : 200) });
    await t.shown();
    await t.startRecording();
    t.rec().chunk('first');
    t.rec().chunk('second');
    await vi.waitFor(() => expect(t.button.textContent).toBe('● Record'));
    // The recorder's last chunk and the closing form would be refused the same way: neither is sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.rec().state).toBe('inactive');
    expect(t.streams[0].tracks.every((tr) => tr.stopped)).toBe(true);
    expect(t.chunkNumbers()).toEqual(['0', '1']);
    expect(t.calls.some((c) => c.url === 'api.php?a=done')).toBe(false);
    expect([t.button.className, t.button.title]).toEqual([
      'btn rec',
      `Upload problem: upload ${status}, recording stopped`,
    ]);
  });

  it('ends when the user stops sharing through the host', async () => {
    const t = setup();
    await t.shown();
    await t.startRecording();
    t.streams[0].video.dispatchEvent(new Event('ended'));
    await t.settled();
    expect(t.rec().state).toBe('inactive');
    expect(t.streams[0].tracks.every((tr) => tr.stopped)).toBe(true);
    expect(t.button.textContent).toBe('● Record');
  });

  it('changes nothing when the capture is refused', async () => {
    const t = setup({ capture: 'refuse' });
    await t.shown();
    t.button.click();
    await new Promise((r) => setTimeout(r, 5));
    expect([FakeRecorder.made.length, t.button.textContent, t.button.title, t.calls.length]).toEqual([
      0,
      '● Record',
      '',
      0,
    ]);
  });

  it('stops the capture at once when the recorder cannot start', async () => {
    const t = setup();
    await t.shown();
    FakeRecorder.failStart = true;
    t.button.click();
    await vi.waitFor(() => expect(t.button.title).toBe('Could not record: no tracks to record'));
    expect(t.streams[0].tracks.every((tr) => tr.stopped)).toBe(true);
    expect([t.button.className, t.button.textContent]).toEqual(['btn rec', '● Record']);
  });

  it('records in the recorder default format when no listed format is supported', async () => {
    const saved = FakeRecorder.supported;
    FakeRecorder.supported = new Set();
    try {
      const t = setup();
      await t.shown();
      await t.startRecording();
      expect(t.rec().options).toEqual({ videoBitsPerSecond: 2_500_000 });
    } finally {
      FakeRecorder.supported = saved;
    }
  });

  it('queues a second recording behind the first one uploads, under its own id from 0', async () => {
    // Slow uploads: the first recording's chunks are still going when the second one starts.
    const t = setup({ delay: 40 });
    await t.shown();
    await t.startRecording();
    const first = t.rec();
    for (const c of ['a', 'b', 'c']) first.chunk(c);
    t.button.click();
    await vi.waitFor(() => expect(t.button.textContent).toBe('● Record'));
    t.clock.t += 61_000;
    await t.startRecording();
    expect(t.rec()).not.toBe(first);
    expect(t.calls.some((c) => c.url === 'api.php?a=done')).toBe(false);
    t.rec().chunk('d');
    t.button.click();
    await t.settled(2);

    const ids = t.calls.map((c) => new URL(c.url, 'http://x/').searchParams.get('id') ?? fields(c.body)[0][1]);
    expect(t.calls.map((c) => new URL(c.url, 'http://x/').searchParams.get('n') ?? 'done')).toEqual([
      '0',
      '1',
      '2',
      '3',
      'done',
      '0',
      '1',
      'done',
    ]);
    expect(ids.slice(0, 5).every((id) => id === '2026-03-14T09-26-53-k3x9')).toBe(true);
    expect(ids.slice(5).every((id) => id === '2026-03-14T09-27-54-k3x9')).toBe(true);
    expect(t.maxInFlight()).toBe(1);
  });
});
