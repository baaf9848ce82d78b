/**
 * Types the plain JavaScript inventory checks; null means no problem.
 */
export function rowProblem(row: unknown): string | null;
export function inventoryProblem(doc: unknown): string | null;
