import { ApiFailure } from '../api/api-failure';
import { logFalhaEmSegundoPlano } from '../api/background-failure-log';

/** Uploads that run in the background tell only the developer log what failed; the row stays pending. */
export function logFalhaDeEnvio(oQue: string, error: unknown): void {
  const kind = error instanceof ApiFailure ? error.kind : 'local';
  logFalhaEmSegundoPlano(`Erro ao enviar ${oQue} (${kind}):`, error);
}
