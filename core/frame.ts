// The frame script's work on every framed page: the footer's year, and the keep-alive that tells the desktop host
// program, which serves the pages on one fixed loopback address, that a page is still open.

export const DESKTOP_HOST = '127.0.0.1:47813';
export const PING_MS = 60_000;

/** Only the desktop host's exact address counts: no other name or port of the same machine. */
export function isDesktopHost(host: string): boolean {
  return host === DESKTOP_HOST;
}

export interface FrameDeps {
  doc: Document;
  host: string;
  now: Date;
  ping: () => Promise<unknown>;
  every: (fn: () => void, ms: number) => unknown;
}

export function startFrame({ doc, host, now, ping, every }: FrameDeps): void {
  const yr = doc.getElementById('yr');
  if (yr) yr.textContent = String(now.getFullYear());
  if (!isDesktopHost(host)) return;
  // The answer is not read and a failure is of no interest; a slow answer never holds back the next tick.
  every(() => {
    Promise.resolve()
      .then(ping)
      .catch(() => {});
  }, PING_MS);
}
