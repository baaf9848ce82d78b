// Numbers of angles and of the Earth that the core, the flat map and the globe share, each with where it comes from,
// so that no module keeps a copy of its own that could drift. The formulas that use them name their own sources
// where they stand: the Sun's position in core/loaders/sun.ts, the inertial to geodetic conversion in
// core/loaders/orbit.ts.

/** Radians per degree (by definition: π radians are 180°). */
export const RAD = Math.PI / 180;

/** Degrees per radian. */
export const DEG = 180 / Math.PI;

/**
 * Mean radius of the Earth in km: the IUGG mean radius R1 (6371.0088 km) to the kilometre. Heights drawn above the
 * map and the globe are counted in these radii.
 */
export const EARTH_KM = 6371;

/** WGS-84 semi-major (equatorial) axis in km, a defining constant (NGA TR8350.2). */
export const WGS84_A_KM = 6378.137;

/**
 * WGS-84 semi-minor (polar) axis in km: a(1 − f) with the defining flattening 1/298.257223563, to the 0.1 mm as
 * the SGP4 propagator's own geodetic conversion carries it, so both conversions agree.
 */
export const WGS84_B_KM = 6356.7523142;

/** First eccentricity squared, 1 − b²/a². */
export const WGS84_E2 = 1 - (WGS84_B_KM * WGS84_B_KM) / (WGS84_A_KM * WGS84_A_KM);

/** Second eccentricity squared, a²/b² − 1. */
export const WGS84_EP2 = (WGS84_A_KM * WGS84_A_KM) / (WGS84_B_KM * WGS84_B_KM) - 1;

/** Kilometres in a foot: the international foot is 0.3048 m exactly. Aircraft report their altitude in feet. */
export const KM_PER_FT = 0.0003048;
