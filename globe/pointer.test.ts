// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../core/types';
import { wirePointer } from './pointer';

const radar: MapPoint = { lat: 0, lng: 0, name: 'radar' };

/** A canvas and holder at the page's corner, with one column picked within 9 px of (100, 100). */
function setup() {
  // jsdom does no layout, so both boxes measure zero at the corner and client coordinates equal
  // canvas coordinates.
  const holder = document.createElement('div');
  const canvas = document.createElement('canvas');
  holder.append(canvas);
  document.body.append(holder);
  const cards: MapPoint[] = [];
  wirePointer({
    canvas,
    holder,
    pick: (x, y) => (Math.hypot(x - 100, y - 100) < 9 ? radar : null),
    label: (p) => '<div class="gl-tip">' + p.name + '</div>',
    card: (p) => cards.push(p),
  });
  // The listeners go by the event's type and read only the client position and button, so a
  // MouseEvent under a pointer name is enough.
  const fire = (type: string, x: number, y: number, button = 0) =>
    canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true }));
  // The label element is made by wirePointer, so it can be looked up only after that call.
  const tip = holder.querySelector<HTMLElement>('.gl-hover')!;
  return { canvas, cards, fire, tip };
}

type Step = [string, number, number, number?];

describe('the pointer over the globe', () => {
  it.each<[string, Step[], number]>([
    [
      'a press released where it went down is a click',
      [
        ['pointerdown', 104, 100],
        ['pointerup', 104, 100],
      ],
      1,
    ],
    [
      'a press that travels 3 px still clicks',
      [
        ['pointerdown', 100, 100],
        ['pointermove', 102, 101],
        ['pointerup', 102, 101],
      ],
      1,
    ],
    [
      'a press that travels 4 px turns the globe',
      [
        ['pointerdown', 100, 100],
        ['pointermove', 102, 102],
        ['pointerup', 100, 100],
      ],
      0,
    ],
    [
      'a release away from any column opens nothing',
      [
        ['pointerdown', 130, 100],
        ['pointerup', 130, 100],
      ],
      0,
    ],
    ['a release without a press opens nothing', [['pointerup', 100, 100]], 0],
    [
      'a right press opens nothing',
      [
        ['pointerdown', 100, 100, 2],
        ['pointerup', 100, 100, 2],
      ],
      0,
    ],
    [
      'a cancelled press opens nothing',
      [
        ['pointerdown', 100, 100],
        ['pointercancel', 100, 100],
        ['pointerup', 100, 100],
      ],
      0,
    ],
  ])('%s', (_, steps, cards) => {
    // A press is remembered inside wirePointer's closure, so each case needs its own setup to
    // start without one.
    const s = setup();
    // Steps without a button pass undefined, which fire turns into 0, the main button. Travel of 2
    // + 1 = 3 px is still a click; 2 + 2 = 4 marks the press as moved, and coming back to the
    // start does not undo that.
    for (const [type, x, y, button] of steps) s.fire(type, x, y, button);
    expect(s.cards).toHaveLength(cards);
  });

  it('shows the label over a column, hides it away from one, on a press and when the wheel turns', () => {
    const s = setup();
    s.fire('pointermove', 103, 98);
    // (103, 98) is about 3.6 px from the column, inside the 9 px; the text is compared without the
    // label's markup.
    expect([s.tip.hidden, s.tip.textContent, s.canvas.style.cursor]).toEqual([false, 'radar', 'pointer']);
    s.fire('pointermove', 140, 98);
    expect([s.tip.hidden, s.canvas.style.cursor]).toEqual([true, '']);
    // The label is brought back first, so that the press has something to hide.
    s.fire('pointermove', 100, 100);
    s.fire('pointerdown', 100, 100);
    expect(s.tip.hidden).toBe(true);
    // No label while the press lasts, even over the column.
    s.fire('pointermove', 101, 100);
    expect(s.tip.hidden).toBe(true);
    s.fire('pointerup', 101, 100);
    // The release has ended the press, so this move shows the label again for the wheel to hide.
    s.fire('pointermove', 100, 100);
    s.canvas.dispatchEvent(new WheelEvent('wheel'));
    expect(s.tip.hidden).toBe(true);
  });
});
