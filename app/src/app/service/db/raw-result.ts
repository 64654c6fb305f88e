/** What an engine hands back for one statement: plain data, so it can cross a worker boundary. */
export interface RawResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly unknown[])[];
  readonly insertId?: number;
  readonly rowsAffected: number;
}
