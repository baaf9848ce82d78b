// The frame script's work on every framed page: the footer's year, the current page's link in view where the header
// is too narrow for the whole navigation, and the keep-alive that tells the desktop host program, which serves the
// pages on one fixed loopback address, that a page is still open.

export const DESKTOP_HOST = '127.0.0.1:47813';
export const PING_MS = 60_000;

/** Only the desktop host's exact address counts: no other name or port of the same machine. */
export function isDesktopHost(host: string): boolean {
  return host === DESKTOP_HOST;
}

/**
 * Where the navigation strip scrolls to so the current page's link shows whole: left as it is when the link already
 * shows, else just far enough and then on to the start of a link (`starts`, the links' left edges in the window's
 * pixels), so no cut piece of a link shows at the left edge. Positions are in the window's pixels, `at` the strip's
 * present scroll offset.
 */
export function navScroll(
  strip: { left: number; width: number; at: number },
  link: { left: number; width: number },
  starts: readonly number[] = [],
): number {
  const from = link.left - strip.left + strip.at;
  if (from < strip.at) return from;
  const need = from + link.width - strip.width;
  if (need <= strip.at) return strip.at;
  let to = starts.length ? from : need;
  for (const s of starts) {
    const at = s - strip.left + strip.at;
    if (at >= need && at < to) to = at;
  }
  return to;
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
  const strip = doc.querySelector<HTMLElement>('header nav');
  const current = strip?.querySelector<HTMLElement>('[aria-current="page"]');
  // Only where the strip is too narrow: elsewhere nothing is measured.
  if (strip && current && strip.scrollWidth > strip.clientWidth) {
    const s = strip.getBoundingClientRect();
    const l = current.getBoundingClientRect();
    const starts = [...strip.children].map((a) => a.getBoundingClientRect().left);
    const to = navScroll({ left: s.left, width: strip.clientWidth, at: strip.scrollLeft }, l, starts);
    // Near the end the strip may not scroll that far: room after the last link lets it rest on a link's start.
    const room = to - (strip.scrollWidth - strip.clientWidth);
    if (room > 0) strip.style.paddingRight = room + 'px';
    strip.scrollLeft = to;
  }
  if (!isDesktopHost(host)) return;
  // The answer is not read and a failure is of no interest; a slow answer never holds back the next tick.
  every(() => {
    Promise.resolve()
      .then(ping)
      .catch(() => {});
  }, PING_MS);
}
