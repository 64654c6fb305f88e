import { semConexao } from '../api/api-failure';
import { logFalhaDeEnvio } from '../api/background-failure-log';

/** One table's pending rows and how each kind is sent. */
export interface PendingUploads<T> {
  /** Used in the developer log ("pelada", "gol"). */
  readonly oQue: string;
  novos(): Promise<T[]>;
  alterados(): Promise<T[]>;
  /**
   * The changed row as it stands now, or null when it no longer waits with a change: the pass read its
   * rows before its first request, and a dialog may have sent or changed one since.
   */
  agora(row: T): Promise<T | null>;
  criar(row: T): Promise<unknown>;
  alterar(row: T): Promise<unknown>;
}

/**
 * Sends the new rows one at a time, then the changed rows one at a time. A failed request is only logged
 * and the loop goes on; the row keeps its pending state for the next pass. Without a connection the pass
 * ends there, and every row left waits for the next one: on a link that never answers each request would
 * hold the screen's busy overlay for its full wait. Never fails.
 */
export async function enviarPendentes<T>(uploads: PendingUploads<T>): Promise<void> {
  try {
    for (const row of await uploads.novos()) {
      if (await falhouSemConexao(uploads.oQue, () => uploads.criar(row))) return;
    }
    for (const lida of await uploads.alterados()) {
      const row = await uploads.agora(lida);
      if (row && (await falhouSemConexao(uploads.oQue, () => uploads.alterar(row)))) return;
    }
  } catch (error) {
    logFalhaDeEnvio(`${uploads.oQue} (leitura local)`, error);
  }
}

/** Sends one row; resolves to whether it failed for want of a connection. */
async function falhouSemConexao(oQue: string, enviar: () => Promise<unknown>): Promise<boolean> {
  try {
    await enviar();
    return false;
  } catch (error) {
    logFalhaDeEnvio(oQue, error);
    return semConexao(error);
  }
}
