import { HttpErrorResponse } from '@angular/common/http';

export type FailureKind =
  | 'offline'
  | 'invalid_grant'
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'key_reused'
  | 'too_many_requests'
  | 'unavailable'
  | 'other';

/** A failed request, told apart once here so every caller reacts to the same kinds. */
export class ApiFailure extends Error {
  readonly kind: FailureKind;

  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Seconds the server asks to wait before trying again, when it says so. */
    readonly retryAfter?: number,
  ) {
    super(`request failed with status ${status}`);
    this.name = 'ApiFailure';
    this.kind = failureKind(status, body);
  }

  /** The server's own name for what it refused ("invalid_invite", "removed_member"...), when it gives one. */
  get codigo(): string | undefined {
    const codigo = oauthError(this.body);
    return typeof codigo === 'string' ? codigo : undefined;
  }

  /** HTTP failures become an ApiFailure; anything else is a fault of ours and passes unchanged. */
  static classify(error: unknown): unknown {
    if (!(error instanceof HttpErrorResponse)) return error;
    const espera = Number(error.headers?.get('Retry-After') ?? Number.NaN);
    const retryAfter = Number.isFinite(espera) && espera >= 0 ? Math.ceil(espera) : undefined;
    return new ApiFailure(semResposta(error) ? 0 : error.status, error.error, retryAfter);
  }
}

/** Whether a request failed for want of a connection (no answer at all). */
export function semConexao(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'offline';
}

function failureKind(status: number, body: unknown): FailureKind {
  if (status === 0) return 'offline';
  if (status === 400) return oauthError(body) === 'invalid_grant' ? 'invalid_grant' : 'bad_request';
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 409) return 'conflict';
  if (status === 422) return 'key_reused';
  if (status === 429) return 'too_many_requests';
  if (status === 503) return 'unavailable';
  return 'other';
}

function oauthError(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
}

/**
 * With the network down, the browser build's service worker answers a request it passed on with a 504 of
 * its own and no body: for the app that is no answer at all, as the request would have failed without
 * the worker. A gateway's 504 carries a body and stays a failure of its own.
 */
function semResposta(error: HttpErrorResponse): boolean {
  return error.status === 504 && (error.error === null || error.error === '');
}
