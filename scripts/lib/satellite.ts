// The SGP4 library as the pages load it: a classic script publishing the global `satellite`.
import {
  degreesLat,
  degreesLong,
  eciToGeodetic,
  gstime,
  propagate,
  radiansToDegrees,
  twoline2satrec,
} from 'satellite.js';

(window as unknown as { satellite: unknown }).satellite = {
  twoline2satrec,
  propagate,
  gstime,
  eciToGeodetic,
  radiansToDegrees,
  degreesLat,
  degreesLong,
};
