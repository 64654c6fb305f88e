import { ApiFailure, semConexao } from './api-failure';

/**
 * What runs in the background tells only the developer log that it failed. No connection is the expected
 * case offline, so it is a warning; anything else is an error.
 */
export function logFalhaEmSegundoPlano(texto: string, error: unknown): void {
  (semConexao(error) ? console.warn : console.error)(texto, error);
}

/** Uploads that run in the background tell only the developer log what failed; the row stays pending. */
export function logFalhaDeEnvio(oQue: string, error: unknown): void {
  const kind = error instanceof ApiFailure ? error.kind : 'local';
  logFalhaEmSegundoPlano(`Erro ao enviar ${oQue} (${kind}):`, error);
}
