// What an extract left out and why, with the first few places of each reason, so the build can say so.

/** How many places of one reason the report names before "…". */
const SHOWN = 3;

/** Reason → how many, and where the first few were (line numbers, element references). */
export type Skipped = Map<string, { count: number; at: string[] }>;

export function skip(skipped: Skipped, why: string, at: string): void {
  const s = skipped.get(why);
  if (!s) skipped.set(why, { count: 1, at: [at] });
  else if (s.count++ < SHOWN) s.at.push(at);
}

export function skippedCount(skipped: Skipped): number {
  let n = 0;
  for (const s of skipped.values()) n += s.count;
  return n;
}

const plural = (n: number, one: string, many = one + 's') => `${n} ${n === 1 ? one : many}`;

/**
 * "3 bell towers; 7 rows skipped (bad position: lines 3, 4, 7, …)". `unit` names what was skipped; `place`, when
 * given, names the kind of place ("line").
 */
export function readReport(towers: number, skipped: Skipped, unit: string, place = ''): string {
  const head = plural(towers, 'bell tower');
  const n = skippedCount(skipped);
  if (n === 0) return head;
  const why = [...skipped].map(([reason, s]) => {
    const named = (place ? (s.count === 1 ? place + ' ' : place + 's ') : '') + s.at.join(', ');
    return `${reason}: ${named}${s.count > s.at.length ? ', …' : ''}`;
  });
  return `${head}; ${plural(n, unit)} skipped (${why.join('; ')})`;
}
