import { ApiFailure, FailureKind } from './api-failure';

/** A screen's texts for the kinds of failed request it tells the user about; a text may depend on the failure. */
export type FailureNotices = Readonly<Partial<Record<FailureKind, string | ((falha: ApiFailure) => string)>>>;

/** Shared by every screen that logs in or asks for a token: the server throttles repeated attempts. */
export const MUITAS_TENTATIVAS = (falha: ApiFailure) =>
  `Muitas tentativas. Tente novamente em ${falha.retryAfter ?? 60} segundos.`;

/**
 * The notice for a failed request, or null when the user is told nothing: a kind the table leaves out,
 * or a failure that is not a request's (a local fault, logged by the caller).
 */
export function avisoDeFalha(erro: unknown, avisos: FailureNotices): string | null {
  if (!(erro instanceof ApiFailure)) return null;
  const aviso = avisos[erro.kind];
  return typeof aviso === 'function' ? aviso(erro) : (aviso ?? null);
}
