/** The request header that names one creation, and the answer header that marks a repeat. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';
export const REPLAYED = 'Idempotent-Replayed';

const KEY = /^[A-Za-z0-9._:-]{16,128}$/;

export const invalidKey = {
  error: 'invalid_request',
  message: `${IDEMPOTENCY_KEY} must be 16 to 128 letters, digits, ".", "_", ":" or "-"`,
};

/**
 * A key names one creation for ever: sent again with another body it is refused, never answered with a
 * record made of other values. `codigo` is the record the key made, for a client that wants to find out
 * which of its rows that was.
 */
export function keyReused(recurso: string, codigo: unknown) {
  return {
    error: 'idempotency_key_reused',
    message: `${IDEMPOTENCY_KEY} already created a ${recurso} from another body; a new record needs a new key`,
    codigo,
  };
}

/** The key a request sends: absent (undefined), well-formed, or refused (null). */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  return typeof header === 'string' && KEY.test(header) ? header : null;
}
