// The globe component: the last part of lib/globe.js, publishing the global `Globe`. It draws with the `THREE` of the
// first part (the build points its `three` there), so the page's own spheres share it.
import Globe from 'globe.gl';

(window as unknown as { Globe: unknown }).Globe = Globe;
