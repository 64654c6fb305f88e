/**
 * The `sync` column of every data table: where a row stands with the server. Statements interpolate
 * these constants; they are never user input.
 */
export const SyncState = {
  /** As the server has it, or accepted by it: the only state a download may overwrite. */
  sincronizado: 1,
  /** Created on this phone, not yet on the server; `codigo_web` is NULL. */
  novo: 2,
  /** On the server, with a change made here still to be sent. */
  alterado: 3,
  /**
   * A user registered here whose e-mail the server already has: kept, but out of every list and upload.
   * An entry whose scorer the moderator removed from its pelada: kept and listed, but out of every upload.
   */
  recusado: 4,
} as const;

export type SyncState = (typeof SyncState)[keyof typeof SyncState];

/**
 * The `sync` of a row changed here, decided by the row as it stands when the change is written (not by
 * an older copy a screen holds): still new when it never reached the server, else changed.
 */
export const SYNC_APOS_ALTERACAO = `CASE WHEN sync = ${SyncState.novo}
  OR (sync = ${SyncState.recusado} AND codigo_web IS NULL) THEN ${SyncState.novo} ELSE ${SyncState.alterado} END`;
