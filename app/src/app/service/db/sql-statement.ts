/** One statement with the values bound to its parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}
