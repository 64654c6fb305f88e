import { ApiFailure } from '../api/api-failure';

/**
 * Uploads that run in the background tell only the developer log what failed; the row stays pending.
 * No connection is the expected case offline, so it is a warning; anything else is an error.
 */
export function logFalhaDeEnvio(oQue: string, error: unknown): void {
  const kind = error instanceof ApiFailure ? error.kind : 'local';
  const log = kind === 'offline' ? console.warn : console.error;
  log(`Erro ao enviar ${oQue} (${kind}):`, error);
}
