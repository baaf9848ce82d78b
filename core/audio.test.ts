// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { play, stopAudio } from './audio';

/** A player whose start the test settles; pausing a player that is starting aborts its start, as browsers do. */
class FakeAudio {
  static made: FakeAudio[] = [];
  paused = true;
  src: string;
  calls: string[] = [];
  private settle: { ok: () => void; fail: (e: Error) => void } | null = null;
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  play() {
    this.calls.push('play');
    this.paused = false;
    return new Promise<void>((ok, fail) => {
      this.settle = { ok, fail };
    });
  }
  pause() {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.fail('AbortError');
  }
  start() {
    this.settle?.ok();
    this.settle = null;
  }
  /** A failed start leaves the player unpaused, as Chromium does for a source it cannot load. */
  fail(name = 'NotSupportedError') {
    this.settle?.fail(Object.assign(new Error(name), { name }));
    this.settle = null;
  }
  removeAttribute(name: string) {
    this.calls.push('remove ' + name);
  }
  load() {
    this.calls.push('load');
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const button = (text = '▶ Listen') => ({ textContent: text as string | null });
const A = 'https://radio.example/a.mp3';
const B = 'https://radio.example/b.mp3';

beforeEach(() => {
  FakeAudio.made = [];
  globalThis.Audio = FakeAudio as unknown as typeof Audio;
});
afterEach(() => stopAudio());

describe('play', () => {
  it('keeps the text while starting, then shows Pause; pressing again pauses and a later press starts anew', async () => {
    const b = button();
    play(A, b);
    const first = FakeAudio.made[0];
    expect([first.src, b.textContent]).toEqual([A, '▶ Listen']);
    first.start();
    await tick();
    expect(b.textContent).toBe('❚❚ Pause');

    play(A, b);
    expect([first.paused, b.textContent]).toEqual([true, '▶ Listen']);

    // A paused stream is never resumed: the next press takes it from the live edge with a new player.
    play(A, b);
    expect(FakeAudio.made).toHaveLength(2);
    expect(first.calls).toContain('remove src');
    FakeAudio.made[1].start();
    await tick();
    expect(b.textContent).toBe('❚❚ Pause');
  });

  it('shows Could not play on a failed start, and a press on it tries again', async () => {
    const b = button();
    play(A, b);
    FakeAudio.made[0].fail();
    await tick();
    expect(b.textContent).toBe('Could not play');
    play(A, b);
    expect(FakeAudio.made).toHaveLength(2);
    FakeAudio.made[1].start();
    await tick();
    expect(b.textContent).toBe('❚❚ Pause');
  });

  it('is no failure when the same stream is paused before it has begun', async () => {
    const b = button();
    play(A, b);
    play(A, b);
    await tick();
    expect(b.textContent).toBe('▶ Listen');
  });

  it('stops the first stream before the second starts, and leaves the first button as it was', async () => {
    const a = button();
    const b = button();
    play(A, a);
    play(B, b);
    const [first, second] = FakeAudio.made;
    expect(first.paused).toBe(true);
    expect(second.calls).toEqual(['play']);
    second.start();
    await tick();
    expect([a.textContent, b.textContent]).toEqual(['▶ Listen', '❚❚ Pause']);
  });

  it.each([['javascript:alert(1)'], [' javascript:alert(1)'], ['data:audio/wav;base64,AAAA']])(
    'refuses %j without making a player',
    (address) => {
      const b = button();
      play(address, b);
      expect([FakeAudio.made.length, b.textContent]).toEqual([0, 'Could not play']);
    },
  );

  it('shows Could not play when the player throws at once', async () => {
    globalThis.Audio = class extends FakeAudio {
      override play(): Promise<void> {
        throw new Error('no audio here');
      }
    } as unknown as typeof Audio;
    const b = button();
    play(A, b);
    await tick();
    expect(b.textContent).toBe('Could not play');
  });
});

describe('stopAudio', () => {
  it('pauses and drops the shared player, and does nothing without one', async () => {
    stopAudio();
    const b = button();
    play(A, b);
    FakeAudio.made[0].start();
    await tick();
    stopAudio();
    expect(FakeAudio.made[0].paused).toBe(true);
    stopAudio();
    // With no shared player, the same address starts a new one instead of pausing.
    play(A, b);
    expect(FakeAudio.made).toHaveLength(2);
  });
});
