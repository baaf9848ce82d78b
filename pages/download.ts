// The download page's script (js/download.js): asks the server for the size of each download and shows it under
// its button. Both requests leave at once; each fills its own line when its answer comes, and a failure leaves the
// line empty.

import { sizeText } from './size';

const DOWNLOADS: ReadonlyArray<{ file: string; size: string }> = [
  { file: 'download/Skylume.exe', size: 'exesz' },
  { file: 'download/Skylume.apk', size: 'apksz' },
];

for (const { file, size } of DOWNLOADS) {
  const el = document.getElementById(size);
  fetch(file, { method: 'HEAD', credentials: 'same-origin' })
    .then((r) => {
      if (el) el.textContent = sizeText(r.ok, r.headers.get('content-length'));
    })
    .catch(() => {});
}
