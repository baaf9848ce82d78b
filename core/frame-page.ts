// The frame script (js/frame.js): runs after each framed page's own scripts.

import { startFrame } from './frame';

startFrame({
  doc: document,
  host: location.host,
  now: new Date(),
  ping: () => fetch('/ping'),
  every: (fn, ms) => setInterval(fn, ms),
});
