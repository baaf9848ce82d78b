// The SGP4 library as the pages load it: a classic script publishing the global `satellite`.
import {
  degreesLat,
  degreesLong,
  eciToGeodetic,
  gstime,
  jday,
  propagate,
  radiansToDegrees,
  sgp4,
  twoline2satrec,
} from 'satellite.js';

(window as unknown as { satellite: unknown }).satellite = {
  twoline2satrec,
  propagate,
  // The core propagates many records to one moment: it works out the Julian date once and calls sgp4 directly.
  sgp4,
  jday,
  gstime,
  eciToGeodetic,
  radiansToDegrees,
  degreesLat,
  degreesLong,
};
