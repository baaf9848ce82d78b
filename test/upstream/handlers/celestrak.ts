// CelesTrak's GP query answers by its GROUP key: the recorded sets of a group are gp/<group>.tle. In the demo the
// epochs of a group are all moved on by the whole days that bring the newest within the last day: the sets, months
// old, propagated to today would put decayed satellites at absurd heights, where the globe stands their columns up.
// One span for all keeps the group as it was when recorded (many sets are dated at their ascending node, so dating
// each one now would put them all on the equator at once), and whole days give the same answer all day long, so a
// cached answer and a fresh one agree.

import { recorded } from '../server';
import type { Handler } from '../types';

const DAY_MS = 86_400_000;

/** The check digit of an element line: its digits added up, a minus sign counting 1, modulo 10. */
function checksum(line: string): number {
  let sum = 0;
  for (const ch of line.slice(0, 68)) sum += ch === '-' ? 1 : ch >= '0' && ch <= '9' ? Number(ch) : 0;
  return sum % 10;
}

/** The moment (ms) of an epoch field "YYDDD.DDDDDDDD", the years 57 to 99 being the 1900s. */
function epochMs(field: string): number {
  const yy = Number(field.slice(0, 2));
  return Date.UTC(yy < 57 ? 2000 + yy : 1900 + yy, 0, 1) + (Number(field.slice(2)) - 1) * DAY_MS;
}

function epochField(ms: number): string {
  const year = new Date(ms).getUTCFullYear();
  const day = (ms - Date.UTC(year, 0, 1)) / DAY_MS + 1;
  return String(year % 100).padStart(2, '0') + day.toFixed(8).padStart(12, '0');
}

/** The element sets with every epoch moved on by whole days, the newest to within the day before `now` (ms). */
export function redated(text: string, now: number): string {
  const lines = text.split('\n');
  const first = (l: string) => l.startsWith('1 ') && l.trimEnd().length >= 69;
  const newest = Math.max(...lines.filter(first).map((l) => epochMs(l.slice(18, 32))));
  if (!Number.isFinite(newest)) return text;
  const span = Math.max(0, Math.floor((now - newest) / DAY_MS)) * DAY_MS;
  return lines
    .map((l) => {
      if (!first(l)) return l;
      const out = l.slice(0, 18) + epochField(epochMs(l.slice(18, 32)) + span) + l.slice(32, 68);
      return out + checksum(out) + l.slice(69);
    })
    .join('\n');
}

const handler: Handler = async ({ rest, url, demo }) => {
  if (rest !== '/NORAD/elements/gp.php') return undefined;
  const group = url.searchParams.get('GROUP') ?? '';
  const answer =
    url.searchParams.get('FORMAT') === 'tle' && /^[a-z0-9-]+$/.test(group)
      ? await recorded('celestrak', `/NORAD/elements/gp/${group}.tle`)
      : null;
  if (!answer) return { status: 404, body: 'not recorded: group ' + group, type: 'text/plain' };
  return demo ? { ...answer, body: Buffer.from(redated(String(answer.body), Date.now())) } : answer;
};

export default handler;
