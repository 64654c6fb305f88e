/** Whether a statement failed on a unique or primary key, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const text = String((error as { code?: unknown }).code ?? '') + String((error as Error).message ?? '');
  return /SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)|23505|unique/i.test(text);
}

/** Whether a statement named a row that does not exist in the table it refers to, in either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
