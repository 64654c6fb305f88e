/**
 * Whether a stored value and a received one differ as values: a number equals its decimal text and a
 * missing member equals NULL, so the text/number mix of SQLite and JSON never causes a needless write.
 */
export function differs(stored: unknown, received: unknown): boolean {
  const a = stored ?? null;
  const b = received ?? null;
  if (a === null || b === null) return a !== b;
  return String(a) !== String(b);
}

/** Compares `stored[column]` with `received[i]` for each listed column. */
export function anyDiffers<T extends object>(
  stored: T,
  columns: readonly (keyof T)[],
  received: unknown[],
): boolean {
  return columns.some((column, i) => differs(stored[column], received[i]));
}
