// Ship map widget stand-in: a classic script that, like the real widget, reads its settings from page globals when
// it runs. It records what it found in `__shipmap` (undefined for a global not yet published) and draws a box of the
// size asked, so the demo shows the embed page working and a test can read what the widget saw.

import type { Handler } from '../types';

const NAMES = ['width', 'height', 'latitude', 'longitude', 'zoom', 'names', 'show_track'];

const WIDGET = `(function () {
  var seen = {};
  ${JSON.stringify(NAMES)}.forEach(function (n) { seen[n] = n in window ? window[n] : undefined; });
  window.__shipmap = seen;
  var box = document.createElement('div');
  box.id = 'shipmap';
  box.style.cssText = 'box-sizing:border-box;border:2px solid #3dffa2;color:#3dffa2;font:14px system-ui,sans-serif;' +
    'display:flex;align-items:center;justify-content:center;text-align:center;' +
    'background:repeating-linear-gradient(45deg,#0b1320 0 12px,#10203a 12px 24px)';
  box.style.width = typeof seen.width === 'number' ? seen.width + 'px' : String(seen.width);
  box.style.height = seen.height + 'px';
  box.textContent = 'Ship map stand-in · ' + seen.latitude + '°, ' + seen.longitude + '° · zoom ' + seen.zoom +
    ' · ' + seen.width + ' × ' + seen.height + ' px';
  (document.body || document.documentElement).appendChild(box);
})();
`;

const handler: Handler = ({ rest }) =>
  rest === '/aismap.js' ? { type: 'text/javascript; charset=utf-8', body: WIDGET } : undefined;

export default handler;
