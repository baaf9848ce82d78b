// The pieces of a screen recording that need no capture: its id, its format, the serial upload queue and the
// upload of one chunk.

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The start time in UTC as 2026-03-14T09-26-53, then "-" and four random characters of 0-9 and a-z. */
export function recordingId(now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return new Date(now).toISOString().slice(0, 19).replace(/:/g, '-') + '-' + tail;
}

export const FORMATS = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;

/** The first format the recorder supports, or none (the recorder's own default). */
export function pickFormat(isSupported: (type: string) => boolean): string | undefined {
  return FORMATS.find((t) => isSupported(t));
}

/** Jobs run strictly one after another; a job that fails does not stop the ones behind it. */
export function serialQueue(): (job: () => Promise<unknown>) => void {
  let tail: Promise<unknown> = Promise.resolve();
  return (job) => {
    tail = tail.then(job).catch(() => undefined);
  };
}

export function problemOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Attempts per chunk: a chunk lost early makes the whole file unplayable, so failures that may pass are retried. */
export const CHUNK_ATTEMPTS = 3;
export const RETRY_MS = 1000;

/**
 * POSTs one chunk as its raw bytes. Resolves to null once stored, or to what failed: "upload <status>" for a refusal,
 * the host's message when it could not be sent. A network failure or a 5xx is tried again after a pause.
 */
export async function sendChunk(
  fetchFn: typeof fetch,
  address: string,
  chunk: Blob,
  wait: (ms: number) => Promise<void>,
): Promise<string | null> {
  let problem = '';
  for (let attempt = 1; attempt <= CHUNK_ATTEMPTS; attempt++) {
    try {
      const res = await fetchFn(address, { method: 'POST', body: chunk, credentials: 'same-origin' });
      if (res.ok) return null;
      problem = 'upload ' + res.status;
      if (res.status < 500) return problem;
    } catch (err) {
      problem = problemOf(err);
    }
    if (attempt < CHUNK_ATTEMPTS) await wait(RETRY_MS * attempt);
  }
  return problem;
}

/**
 * A refusal that every later chunk of the recording would meet too: the session has ended (signed out elsewhere,
 * server restarted) or the recording was deleted on the admin page.
 */
export function endsRecording(problem: string): boolean {
  return problem === 'upload 403' || problem === 'upload 410';
}

export const SAVED = 'Saved on the server. See the admin page.';

/** The button's title once the closing form is answered: saved only when the form and every chunk were stored. */
export function doneTitle(status: number, ok: boolean, failed: number, lastProblem: string): string {
  if (!ok) return 'Upload problem: done ' + status;
  if (failed > 0) return `Upload problem: ${failed} ${failed === 1 ? 'chunk' : 'chunks'} failed (${lastProblem})`;
  return SAVED;
}
