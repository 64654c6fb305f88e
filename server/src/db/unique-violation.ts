/** Whether a statement failed on a unique or primary key, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const text = String((error as { code?: unknown }).code ?? '') + String((error as Error).message ?? '');
  return /SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)|23505|unique/i.test(text);
}
