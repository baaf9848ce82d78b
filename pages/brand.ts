// The brand mark, described once: the header's inline drawing, icon.svg and the rendered app icons all come from it.

export const COLORS = {
  bg: '#050b14',
  disc: '#0a1830',
  accent: '#3dffa2',
  amber: '#ffc145',
  red: '#ff5a5f',
} as const;

/** Geometry on the 64 × 64 unit square; angles clockwise from straight up. */
export const MARK = {
  c: 32,
  disc: { r: 29, rim: 2 },
  rings: { r: [19, 9], width: 1, opacity: 0.25 },
  sweep: { deg: 61, r: 29, gradientR: 28, opacity: 0.55 },
  wave: { x0: 8, x1: 56, y: 40, waves: 3, amp: 4, width: 2.4 },
  dot: { x: 45, y: 17, r: 2.6 },
} as const;

export type Pt = readonly [number, number];

/** The wave as quadratic curves [start, control, end], one per half wave, alternating up and down. */
export function waveCurves(): Array<readonly [Pt, Pt, Pt]> {
  const { x0, x1, y, waves, amp } = MARK.wave;
  const half = (x1 - x0) / (waves * 2);
  const out: Array<readonly [Pt, Pt, Pt]> = [];
  for (let i = 0; i < waves * 2; i++) {
    const a = x0 + i * half;
    // A quadratic reaches half its control offset, so the control stands at twice the amplitude.
    const cy = y + (i % 2 === 0 ? -2 : 2) * amp;
    out.push([
      [a, y],
      [a + half / 2, cy],
      [a + half, y],
    ]);
  }
  return out;
}

/** End of the sweep on the rim. */
export function sweepEnd(): Pt {
  const t = (MARK.sweep.deg * Math.PI) / 180;
  return [MARK.c + MARK.sweep.r * Math.sin(t), MARK.c - MARK.sweep.r * Math.cos(t)];
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/** The mark as SVG markup. `attrs` go on the root element (size, aria-hidden, xmlns). */
export function brandSvg(attrs: string): string {
  const { c, disc, rings, sweep, wave, dot } = MARK;
  const [ex, ey] = sweepEnd();
  const curves = waveCurves();
  const d =
    `M${n(curves[0][0][0])} ${n(curves[0][0][1])}Q${n(curves[0][1][0])} ${n(curves[0][1][1])} ` +
    `${n(curves[0][2][0])} ${n(curves[0][2][1])}` +
    curves
      .slice(1)
      .map((q) => `T${n(q[2][0])} ${n(q[2][1])}`)
      .join('');
  return (
    `<svg viewBox="0 0 64 64" ${attrs}>` +
    `<defs><radialGradient id="sk-sweep" gradientUnits="userSpaceOnUse" cx="${c}" cy="${c}" r="${sweep.gradientR}">` +
    `<stop offset="0" stop-color="${COLORS.accent}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${COLORS.accent}" stop-opacity="${sweep.opacity}"/></radialGradient></defs>` +
    `<circle cx="${c}" cy="${c}" r="${disc.r}" fill="${COLORS.disc}" stroke="${COLORS.accent}" stroke-width="${disc.rim}"/>` +
    rings.r
      .map(
        (r) =>
          `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${COLORS.accent}" ` +
          `stroke-width="${rings.width}" stroke-opacity="${rings.opacity}"/>`,
      )
      .join('') +
    `<path d="M${c} ${c}V${c - sweep.r}A${sweep.r} ${sweep.r} 0 0 1 ${n(ex)} ${n(ey)}Z" fill="url(#sk-sweep)"/>` +
    `<path d="${d}" fill="none" stroke="${COLORS.amber}" stroke-width="${wave.width}" stroke-linecap="round"/>` +
    `<circle cx="${dot.x}" cy="${dot.y}" r="${dot.r}" fill="${COLORS.red}"/>` +
    `</svg>`
  );
}
