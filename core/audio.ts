// Playback of a station's stream: one shared player per page, so at most one stream plays at a time.

import { webAddress } from './address';

interface Player {
  audio: HTMLAudioElement;
  address: string;
  /** Paused or stopped on purpose: the outcome of its start no longer concerns any button. */
  halted: boolean;
  /** Its start failed; browsers leave such a player unpaused, but it plays nothing. */
  failed: boolean;
}

let shared: Player | null = null;

type Button = { textContent: string | null };

export function play(address: string, button: Button): void {
  if (shared && shared.address === address && !shared.audio.paused && !shared.failed) {
    shared.halted = true;
    shared.audio.pause();
    button.textContent = '▶ Listen';
    return;
  }
  stopAudio();
  const href = webAddress(address);
  if (!href) {
    button.textContent = 'Could not play';
    return;
  }
  const p: Player = { audio: new Audio(href), address, halted: false, failed: false };
  shared = p;
  let started: Promise<void>;
  try {
    started = Promise.resolve(p.audio.play());
  } catch (err) {
    started = Promise.reject(err);
  }
  // Written even when the button has left the page; a start cut short by a pause or a switch is no failure.
  started.then(
    () => {
      if (!p.halted) button.textContent = '❚❚ Pause';
    },
    () => {
      if (p.halted) return;
      p.failed = true;
      button.textContent = 'Could not play';
    },
  );
}

export function stopAudio(): void {
  if (!shared) return;
  const { audio } = shared;
  shared.halted = true;
  shared = null;
  audio.pause();
  // Ends the download of a live stream rather than leaving it buffering behind a dropped player.
  audio.removeAttribute('src');
  audio.load();
}
