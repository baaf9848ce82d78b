// Full screen for an element: the platform's own when it grants it, else a fall-back that covers the viewport.

type Prefixed = {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
  webkitRequestFullscreen?: () => void;
};

export const PSEUDO = 'pseudo-fs';

export function fullscreen(el: Element): void {
  const doc = document as Document & Prefixed;
  if (doc.fullscreenElement || doc.webkitFullscreenElement) {
    const exit = doc.exitFullscreen ? doc.exitFullscreen() : doc.webkitExitFullscreen?.();
    if (isThenable(exit)) exit.catch(() => {});
    return;
  }
  // An element in the fall-back leaves it, whatever the platform would grant now.
  if (el.classList.contains(PSEUDO)) {
    el.classList.remove(PSEUDO);
    return;
  }
  const e = el as Element & Prefixed;
  const request = e.requestFullscreen ? () => e.requestFullscreen() : e.webkitRequestFullscreen?.bind(e);
  if (!request) {
    el.classList.toggle(PSEUDO);
    return;
  }
  let answer: unknown;
  try {
    answer = request();
  } catch {
    el.classList.toggle(PSEUDO);
    return;
  }
  if (isThenable(answer)) answer.catch(() => el.classList.toggle(PSEUDO));
}

function isThenable(v: unknown): v is Promise<unknown> {
  return !!v && typeof (v as Promise<unknown>).then === 'function';
}
