/** The request header that names one creation, and the answer header that marks a repeat. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';
export const REPLAYED = 'Idempotent-Replayed';

const KEY = /^[A-Za-z0-9._:-]{16,128}$/;

export const invalidKey = {
  error: 'invalid_request',
  message: `${IDEMPOTENCY_KEY} must be 16 to 128 letters, digits, ".", "_", ":" or "-"`,
};

/** The key a request sends: absent (undefined), well-formed, or refused (null). */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  return typeof header === 'string' && KEY.test(header) ? header : null;
}
