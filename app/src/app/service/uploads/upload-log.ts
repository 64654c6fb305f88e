import { ApiFailure } from '../api/api-failure';

/** Uploads that run in the background tell only the developer log what failed; the row stays pending. */
export function logFalhaDeEnvio(oQue: string, error: unknown): void {
  const kind = error instanceof ApiFailure ? error.kind : 'local';
  console.error(`Erro ao enviar ${oQue} (${kind}):`, error);
}
