// The synthesised bell: eight sine partials, each with its own swell and decay, struck at a tenor's note.

/** Each partial's ratio to the strike frequency, its peak gain and its decay time in seconds. */
export const PARTIALS: ReadonlyArray<readonly [ratio: number, peak: number, decayS: number]> = [
  [0.5, 1, 4.5], // hum
  [1, 0.8, 3.2], // prime
  [1.2, 0.55, 2.6], // tierce
  [1.5, 0.4, 2], // quint
  [2, 0.7, 2.2], // nominal
  [2.5, 0.25, 1.4],
  [3, 0.2, 1.1],
  [4, 0.12, 0.8],
];

export const DEFAULT_HZ = 293.66;

const SEMITONES: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** The frequency of the note a text names (the octave from C 130.81 Hz to B 246.94 Hz), or 0 for none. */
export function noteHz(value: unknown): number {
  const m = /([A-G])\s*([♭b♯#])?/u.exec(typeof value === 'string' ? value : '');
  if (!m) return 0;
  const n = SEMITONES[m[1]] + (m[2] === '♭' || m[2] === 'b' ? -1 : m[2] ? 1 : 0);
  return 440 * 2 ** ((n - 12) / 12);
}

/** The part of the Web Audio context a strike uses. */
export type BellContext = Pick<BaseAudioContext, 'currentTime' | 'destination' | 'createGain' | 'createOscillator'>;

/** Schedules one strike on the context at frequency f (0 or none: the default). */
export function strike(ctx: BellContext, f?: number): void {
  const hz = f || DEFAULT_HZ;
  const t = ctx.currentTime;
  const master = ctx.createGain();
  master.gain.value = 0.25;
  master.connect(ctx.destination);
  for (const [ratio, peak, d] of PARTIALS) {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = hz * ratio;
    const g = ctx.createGain();
    g.gain.setValueAtTime(0, t);
    g.gain.linearRampToValueAtTime(peak, t + 0.006);
    g.gain.exponentialRampToValueAtTime(0.0001, t + 1.6 * d);
    osc.connect(g);
    g.connect(master);
    osc.start(t);
    osc.stop(t + 1.7 * d);
  }
}

type Resumable = BellContext & { state?: string; resume?: () => Promise<void> };

/**
 * A `ring` over one context made at the first strike and kept. The context is resumed inside the press that rings,
 * since a page's sound starts suspended until the user acts; without Web Audio the bell stays silent.
 */
export function bellWith(make: () => Resumable | null): (f?: number) => void {
  let ctx: Resumable | null | undefined;
  return (f) => {
    if (ctx === undefined) ctx = make();
    if (!ctx) return;
    if (ctx.state === 'suspended') ctx.resume?.().catch(() => undefined);
    strike(ctx, f);
  };
}
