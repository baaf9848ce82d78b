// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { panel } from './panel';
import { GROUPS, LAYERS } from './catalogue';
import type { LayerState } from './types';

function fakeEngine(state: LayerState) {
  const calls: Array<[string, string, boolean | number]> = [];
  return {
    calls,
    state,
    toggle(id: string, on: boolean) {
      calls.push(['toggle', id, on]);
      const at = state.on.indexOf(id);
      if (on && at < 0) state.on.push(id);
      if (!on && at >= 0) state.on.splice(at, 1);
    },
    opacity(id: string, value: number) {
      calls.push(['opacity', id, value]);
      state.op[id] = value;
    },
  };
}

let lp: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="lp" aria-label="Layers"><p>old content</p></div>';
  lp = document.getElementById('lp')!;
});

const fire = (el: Element, type: 'change' | 'input') => el.dispatchEvent(new Event(type, { bubbles: true }));
const box = (id: string) => lp.querySelector<HTMLInputElement>(`input[data-id="${id}"]`)!;
const slider = (id: string) => lp.querySelector<HTMLInputElement>(`input[data-op="${id}"]`);
const shownRows = () => [...lp.querySelectorAll<HTMLElement>('.lp-l')].filter((r) => !r.hidden);
const search = (q: string) => {
  const f = lp.querySelector<HTMLInputElement>('#lpq')!;
  f.value = q;
  fire(f, 'input');
};

describe('the panel as built', () => {
  it('shows the stored choice: ticks, stored and default opacities, sliders on pictures only', () => {
    const engine = fakeEngine({ on: ['rain', 'term', 'quakeday', 'bigradar', 'retired-layer'], op: { rain: 0 } });
    panel(lp, engine);
    expect(lp.textContent).not.toContain('old content');
    expect(
      [...lp.querySelectorAll<HTMLInputElement>('input[data-id]:checked')].map((b) => b.dataset.id).sort(),
    ).toEqual(['bigradar', 'quakeday', 'rain', 'term']);
    expect(slider('rain')!.value).toBe('0');
    expect(slider('nexrad')!.value).toBe('0.85');
    expect(slider('rain')!.getAttribute('aria-label')).toBe('Opacity of World weather radar (RainViewer)');
    expect(LAYERS.filter((l) => (slider(l.id) !== null) !== (l.kind === 'raster'))).toEqual([]);
    expect(engine.calls).toEqual([]);
  });

  it('has the head, every group open in order, every layer in catalogue order, empty statuses and credits', () => {
    panel(lp, fakeEngine({ on: [], op: {} }));
    expect(lp.querySelector('.lp-head #lpq')!.getAttribute('placeholder')).toBe('Find a layer…');
    expect(lp.querySelector('.lp-head .lp-none')!.textContent).toBe('Clear all');
    const groups = [...lp.querySelectorAll<HTMLDetailsElement>('details.lp-g')];
    expect(groups.map((g) => [g.open, g.querySelector('summary')!.textContent])).toEqual(
      GROUPS.map((g) => [true, g.title]),
    );
    const rows = groups.flatMap((g) => [...g.querySelectorAll<HTMLElement>('.lp-l')]);
    const byGroup = GROUPS.flatMap((g) => LAYERS.filter((l) => l.g === g.key));
    expect(rows.map((r) => r.querySelector<HTMLInputElement>('[data-id]')!.dataset.id)).toEqual(
      byGroup.map((l) => l.id),
    );
    expect(rows.map((r) => [r.dataset.n, r.querySelector('label')!.textContent!.trim()])).toEqual(
      byGroup.map((l) => [l.name.toLowerCase(), l.name]),
    );
    const st = lp.querySelector<HTMLElement>('.lp-meta [data-st="rain"]')!;
    expect([st.className, st.textContent]).toEqual(['st', '']);
    const credit = lp.querySelector('[data-st="rain"] + .cr a')!;
    expect([credit.textContent, credit.getAttribute('rel')]).toEqual(['RainViewer', 'noopener noreferrer']);
  });
});

describe('the panel in use', () => {
  it('switches layers through the engine, heavy ones at once, and ignores change events of sliders and search', () => {
    const engine = fakeEngine({ on: ['rain'], op: {} });
    panel(lp, engine);
    box('rain').checked = false;
    fire(box('rain'), 'change');
    box('starlink').checked = true;
    fire(box('starlink'), 'change');
    fire(slider('rain')!, 'change');
    fire(lp.querySelector('#lpq')!, 'change');
    expect(engine.calls).toEqual([
      ['toggle', 'rain', false],
      ['toggle', 'starlink', true],
    ]);
  });

  it('hands every slider step to the engine as a number, the last one staying stored', () => {
    const engine = fakeEngine({ on: [], op: {} });
    panel(lp, engine);
    for (const v of ['0.8', '0.5', '0.35']) {
      slider('nexrad')!.value = v;
      fire(slider('nexrad')!, 'input');
    }
    expect(engine.calls).toEqual([
      ['opacity', 'nexrad', 0.8],
      ['opacity', 'nexrad', 0.5],
      ['opacity', 'nexrad', 0.35],
    ]);
    expect(engine.state.op.nexrad).toBe(0.35);
  });

  it.each([
    ['RADAR', LAYERS.filter((l) => /radar/i.test(l.name)).length],
    ['zzz', 0],
    ['', LAYERS.length],
    // Not trimmed: a leading space must stand in the name.
    [' radar', LAYERS.filter((l) => / radar/i.test(l.name)).length],
  ])('searching %j shows %i rows and keeps every group title', (q, n) => {
    panel(lp, fakeEngine({ on: [], op: {} }));
    search('something else first');
    search(q);
    expect(shownRows()).toHaveLength(n);
    for (const r of shownRows()) expect(r.dataset.n).toContain(q.toLowerCase());
    expect([...lp.querySelectorAll<HTMLElement>('.lp-g')].filter((g) => !g.hidden)).toHaveLength(GROUPS.length);
  });

  it('"Clear all" switches off each layer in order, unticks every box and leaves sliders and search alone', () => {
    const engine = fakeEngine({ on: ['rain', 'term', 'quakeday'], op: { rain: 0.4 } });
    panel(lp, engine);
    search('a');
    box('planes').checked = true; // ticked on the page but never reached the engine
    lp.querySelector<HTMLButtonElement>('.lp-none')!.click();
    expect(engine.calls).toEqual([
      ['toggle', 'rain', false],
      ['toggle', 'term', false],
      ['toggle', 'quakeday', false],
    ]);
    expect(lp.querySelectorAll('input[data-id]:checked')).toHaveLength(0);
    expect([slider('rain')!.value, lp.querySelector<HTMLInputElement>('#lpq')!.value]).toEqual(['0.4', 'a']);
  });
});
