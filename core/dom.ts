// Page element lookup, markup escaping, the small-screen test and the short texts pages show.

export function $(selector: string, root?: ParentNode | null): HTMLElement | null {
  return (root || document).querySelector<HTMLElement>(selector);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe between tags and inside a quoted attribute value. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** True on screens at most 760 px wide and on phone and tablet user agents of any width. */
export function isMobile(win: Pick<Window, 'matchMedia' | 'navigator'>): boolean {
  const narrow = typeof win.matchMedia === 'function' && win.matchMedia('(max-width:760px)').matches;
  return narrow || /android|iphone|ipad/i.test(win.navigator.userAgent || '');
}

const NAME_MAX = 80;

/** Text of at most `max` characters, a longer one cut with an ellipsis. */
export function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max - 1) + '…' : text;
}

/** A title as a button's name holds it: a long one (often a whole address) cut to a readable length. */
export function shortTitle(title: string): string {
  return cut(title.trim(), NAME_MAX);
}

/** Said where a map's credit stands when the chosen base cannot be had. */
export function unavailable(row: { label: string }): string {
  return `Imagery unavailable: ${row.label} did not load`;
}
