// The device's position, asked once per press; a refusal, an error or a position without finite coordinates does
// nothing, and shows nothing.

import type { LatLng } from './types';

export function locate(geo: Pick<Geolocation, 'getCurrentPosition'> | undefined, onPlace: (at: LatLng) => void): void {
  geo?.getCurrentPosition(
    (pos) => {
      const { latitude, longitude } = pos.coords;
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) onPlace({ lat: latitude, lng: longitude });
    },
    () => {},
  );
}
