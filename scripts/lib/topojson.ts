// The TopoJSON decoder as the pages load it: a classic script publishing the global `topojson`.
import { feature, mesh } from 'topojson-client';

(window as unknown as { topojson: unknown }).topojson = { feature, mesh };
