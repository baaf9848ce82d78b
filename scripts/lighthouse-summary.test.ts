import { describe, expect, it } from 'vitest';
import { lostPoints, summaryLine, type LighthouseResult } from './lighthouse-summary';

const audit = (id: string, score: number | null, numericValue?: number) => ({
  id,
  title: `title of ${id}`,
  score,
  numericValue,
});

// A trimmed report in Lighthouse's own shape: only the fields the summary reads.
const report = {
  finalDisplayedUrl: 'http://127.0.0.1:8080/flat.html',
  categories: {
    performance: {
      score: 0.55,
      auditRefs: [
        { id: 'total-blocking-time', weight: 30 },
        { id: 'interactive', weight: 0 },
      ],
    },
    accessibility: {
      score: 0.94,
      auditRefs: [
        { id: 'link-in-text-block', weight: 7 },
        { id: 'label-content-name-mismatch', weight: 0 },
        { id: 'image-alt', weight: 10 },
        { id: 'aria-roles', weight: 7 },
      ],
    },
    'best-practices': { score: 1, auditRefs: [{ id: 'errors-in-console', weight: 1 }] },
    seo: { score: null, auditRefs: [] },
  },
  audits: {
    'total-blocking-time': audit('total-blocking-time', 0.01, 3812.4),
    interactive: audit('interactive', 0.3, 4490.6),
    'total-byte-weight': audit('total-byte-weight', 1, 1_782_579),
    'link-in-text-block': audit('link-in-text-block', 0),
    'label-content-name-mismatch': audit('label-content-name-mismatch', 0),
    'image-alt': audit('image-alt', 1),
    'aria-roles': audit('aria-roles', null),
    'errors-in-console': audit('errors-in-console', 0),
  },
} as unknown as LighthouseResult;

describe('the Lighthouse summary', () => {
  it('gives the page, the four scores and the blocking time on one line', () => {
    expect(summaryLine(report)).toBe(
      'http://127.0.0.1:8080/flat.html  perf 55  a11y 94  bp 100  seo –  TBT 3812 ms  TTI 4491 ms  sent 1741 kB',
    );
  });

  it('lists only the weighted audits that cost a category below 100 its points', () => {
    expect(lostPoints(report)).toEqual([
      '  perf: total-blocking-time (1) title of total-blocking-time',
      '  a11y: link-in-text-block (0) title of link-in-text-block',
    ]);
  });
});
