// Whether two records of different sources describe the same tower: one shared reference settles it; otherwise
// they must stand close, and a little further apart only when their names share a telling word ("S Mary" in Dove's
// Guide and "St Mary's Church" in OpenStreetMap share "mary").

const EARTH_RADIUS_M = 6_371_008.8; // mean radius (IUGG), ample for distances of a few hundred metres
const RAD = Math.PI / 180;

/** Closer than this, two towers of different sources are one tower whatever their names. */
export const SAME_PLACE_M = 60;
/** Up to this far apart, two towers are one when their names share a telling word. */
export const NAMED_PLACE_M = 300;

/** Great-circle distance in metres (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

// Words that name the kind of building or a saint's title rather than this tower, in the languages towers are
// commonly named in.
const COMMON = new Set(
  (
    'church chapel cathedral abbey priory minster parish tower towers bell bells belfry campanile clock the and ' +
    'saint saints sainte sankt san santa santo santi sao chiesa eglise chapelle clocher kirche glockenturm dom ' +
    'iglesia torre campanario tour catedral basilica basilique duomo pieve kerk toren kosciol cerkiew church of ' +
    'della delle degli dello del dei des les une der die das von zum zur'
  ).split(' '),
);

/** The telling words of a name: folded to plain lower-case letters, without common words and short ones. */
// Letters that carry their mark inside them, so taking marks off leaves them as they are.
const FOLD: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ß: 'ss', æ: 'ae', œ: 'oe', ı: 'i' };

export function nameWords(name: string): Set<string> {
  const plain = name
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łøđßæœı]/g, (c) => FOLD[c]);
  return new Set(plain.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 2 && !COMMON.has(w)));
}

export function shareWord(a: Set<string>, b: Set<string>): boolean {
  for (const w of a) if (b.has(w)) return true;
  return false;
}
