// What makes a file a bell tower inventory the pages can read, checked row by row. Plain JavaScript: the reload
// runs it in a worker thread, which loads it without the TypeScript loader.

const isText = (v) => typeof v === 'string';
const isCount = (v) => Number.isInteger(v) && v >= 0;

/** The fields of a row after the position, each with its rule and the words that say what it must be. */
const FIELDS = [
  [2, isText, 'name is not a text'],
  [4, isCount, 'sources is not a whole number'],
  [5, isText, 'refs is not a text'],
  [6, isText, 'note is not a text'],
  [7, isText, 'place is not a text'],
  [8, (v) => isText(v) || (Number.isFinite(v) && v >= 0), 'bells is neither a number nor a text'],
  [9, isText, 'tenor is not a text'],
  [10, isText, 'picture is not a text'],
  [11, isText, 'wiki is not a text'],
];

/** A position the pages can draw: both numbers, in range. */
const placed = (row) =>
  Number.isFinite(row[0]) && Math.abs(row[0]) <= 90 && Number.isFinite(row[1]) && Math.abs(row[1]) <= 180;

/**
 * Why a row is not one of an inventory, or null when it is: a list of 12 fields whose texts are texts. A row
 * without a position, or whose status index names no status, is still a row: the pages leave out or name those
 * themselves.
 * @param {unknown} row
 * @returns {string | null}
 */
export function rowProblem(row) {
  if (!Array.isArray(row)) return 'not a list';
  if (row.length !== 12) return `${row.length} fields, not 12`;
  if (!isText(row[3]) && !isCount(row[3])) return 'status is neither a name nor an index';
  for (const [i, ok, says] of FIELDS) if (!ok(row[i])) return says;
  return null;
}

/**
 * Why the document is not an inventory to serve, or null when it is: a `t` list of good rows, at least one of them
 * with a position, and a `status` list of names. A list without towers to show is refused: it would empty the atlas
 * and the map layers.
 * @param {unknown} doc
 * @returns {string | null}
 */
export function inventoryProblem(doc) {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return 'not an object';
  const { t, status } = /** @type {Record<string, unknown>} */ (doc);
  if (!Array.isArray(t)) return 'no tower list';
  if (!Array.isArray(status) || !status.every(isText)) return 'no list of status names';
  let shown = 0;
  for (let i = 0; i < t.length; i++) {
    const p = rowProblem(t[i]);
    if (p) return `row ${i}: ${p}`;
    if (placed(t[i])) shown++;
  }
  return shown === 0 ? 'no tower with a position' : null;
}
