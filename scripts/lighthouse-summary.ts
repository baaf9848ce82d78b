// What the team reads from a Lighthouse run: the four category scores and the total blocking time, then for each
// category below 100 the audits that cost it points.

import type { Result } from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const SHORT: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'perf',
  accessibility: 'a11y',
  'best-practices': 'bp',
  seo: 'seo',
};

export type LighthouseResult = Pick<Result, 'finalDisplayedUrl' | 'categories' | 'audits'>;

/** A score as Lighthouse shows it (0–100), or "–" when the category did not run or could not score. */
function pct(score: number | null | undefined): string {
  return typeof score === 'number' ? String(Math.round(score * 100)) : '–';
}

/** One line: the page, the four scores, then total blocking time, time to interactive and bytes sent. */
export function summaryLine(r: LighthouseResult): string {
  const scores = CATEGORIES.map((c) => `${SHORT[c]} ${pct(r.categories[c]?.score)}`);
  const num = (id: string) => r.audits[id]?.numericValue;
  const ms = (id: string) => (typeof num(id) === 'number' ? `${Math.round(num(id)!)} ms` : '–');
  const bytes = num('total-byte-weight');
  const kb = typeof bytes === 'number' ? `${Math.round(bytes / 1024)} kB` : '–';
  return `${r.finalDisplayedUrl}  ${scores.join('  ')}  TBT ${ms('total-blocking-time')}  TTI ${ms('interactive')}  sent ${kb}`;
}

/** The audits that lost points, per category below 100: "  a11y: <id> (<score>) <title>". */
export function lostPoints(r: LighthouseResult): string[] {
  const out: string[] = [];
  for (const c of CATEGORIES) {
    const cat = r.categories[c];
    if (!cat || cat.score === 1) continue;
    for (const ref of cat.auditRefs) {
      const a = r.audits[ref.id];
      // Audits of weight 0 are informative only and never move the score.
      if (!a || ref.weight === 0 || a.score === null || a.score >= 1) continue;
      out.push(`  ${SHORT[c]}: ${a.id} (${pct(a.score)}) ${a.title}`);
    }
  }
  return out;
}
