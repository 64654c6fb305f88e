/** One rate-limit counter: hits in its current fixed window, shared by every server process. */
export interface LimiteTable {
  /** SHA-256 of the limit's name and what it counts (an address, an account): no address is stored. */
  chave: string;
  contagem: number;
  /** Epoch milliseconds when the window ends and the counter starts afresh. */
  expira_em: number;
}
