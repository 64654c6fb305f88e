import { ApiFailure, FailureKind } from './api-failure';

/** A screen's texts for the kinds of failed request it tells the user about. */
export type FailureNotices = Readonly<Partial<Record<FailureKind, string>>>;

/**
 * The notice for a failed request, or null when the user is told nothing: a kind the table leaves out,
 * or a failure that is not a request's (a local fault, logged by the caller).
 */
export function avisoDeFalha(erro: unknown, avisos: FailureNotices): string | null {
  return erro instanceof ApiFailure ? (avisos[erro.kind] ?? null) : null;
}
