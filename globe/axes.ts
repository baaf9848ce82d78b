// The globe component's axes: y towards the north pole and longitude 0 along +z. Where a place stands on the
// globe, for the body's columns, their cells and the picking of points.

const DEG = Math.PI / 180;

/** The unit vector towards (lat, lng), written into `out`, which is returned. */
export function towards<T extends { [i: number]: number }>(lat: number, lng: number, out: T): T {
  const phi = (90 - lat) * DEG;
  const theta = (90 - lng) * DEG;
  const sp = Math.sin(phi);
  out[0] = sp * Math.cos(theta);
  out[1] = Math.cos(phi);
  out[2] = sp * Math.sin(theta);
  return out;
}
