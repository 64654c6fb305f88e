import { ApiFailure } from './api-failure';

/**
 * What runs in the background tells only the developer log that it failed. No connection is the expected
 * case offline, so it is a warning; anything else is an error.
 */
export function logFalhaEmSegundoPlano(texto: string, error: unknown): void {
  const offline = error instanceof ApiFailure && error.kind === 'offline';
  (offline ? console.warn : console.error)(texto, error);
}
