import { logFalhaDeEnvio } from './upload-log';

/** One table's pending rows and how each kind is sent. */
export interface PendingUploads<T> {
  /** Used in the developer log ("pelada", "gol"). */
  readonly oQue: string;
  novos(): Promise<T[]>;
  alterados(): Promise<T[]>;
  criar(row: T): Promise<unknown>;
  alterar(row: T): Promise<unknown>;
}

/**
 * Sends the new rows one at a time, then the changed rows one at a time. A failed request is only logged
 * and the loop goes on; the row keeps its pending state for the next pass. Never fails.
 */
export async function enviarPendentes<T>(uploads: PendingUploads<T>): Promise<void> {
  try {
    for (const row of await uploads.novos()) await enviarUm(uploads.oQue, () => uploads.criar(row));
    for (const row of await uploads.alterados()) await enviarUm(uploads.oQue, () => uploads.alterar(row));
  } catch (error) {
    logFalhaDeEnvio(`${uploads.oQue} (leitura local)`, error);
  }
}

async function enviarUm(oQue: string, enviar: () => Promise<unknown>): Promise<void> {
  try {
    await enviar();
  } catch (error) {
    logFalhaDeEnvio(oQue, error);
  }
}
