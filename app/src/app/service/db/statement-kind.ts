const leadingNoise = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/;

/** The statement's first keyword in upper case ("SELECT", "INSERT", ...), skipping blanks and comments. */
export function leadingKeyword(sql: string): string {
  const rest = sql.replace(leadingNoise, '');
  return /^[A-Za-z]+/.exec(rest)?.[0].toUpperCase() ?? '';
}

/** Only these can insert a row; any other statement leaves `last_insert_rowid` stale. */
export function isInsert(sql: string): boolean {
  const keyword = leadingKeyword(sql);
  return keyword === 'INSERT' || keyword === 'REPLACE';
}

/** Statements that behave the same inside a transaction of others as alone: no transaction control, no schema or settings. */
const sharesTransaction = new Set(['SELECT', 'WITH', 'VALUES', 'INSERT', 'REPLACE', 'UPDATE', 'DELETE']);

/** Whether the statement may run inside a transaction together with others and still act as alone. */
export function mayShareTransaction(sql: string): boolean {
  return sharesTransaction.has(leadingKeyword(sql));
}
