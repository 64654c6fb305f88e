/**
 * A whole number in range: a JSON number, or its decimal text, which becomes the number. Query and path
 * values always arrive as text.
 */
export function wholeOrDecimalText(minimum: number, maximum: number) {
  return { type: ['integer', 'string'], minimum, maximum, decimalText: true } as const;
}

/** A record code; the app sends a code picked from a list as its decimal text. */
export const code = wholeOrDecimalText(1, 2147483647);
export const nullableCode = { ...code, type: ['integer', 'string', 'null'] } as const;

/**
 * Characters neither engine can keep: PostgreSQL holds no U+0000 in text, and a lone UTF-16 surrogate
 * has no UTF-8 form. Patterns run with the `u` flag, so a surrogate pair is one character and passes.
 */
export const unstorable = '\\u0000\\uD800-\\uDFFF';
export function text(limits: { minLength?: number; maxLength: number }) {
  return { type: 'string', pattern: `^[^${unstorable}]*$`, ...limits } as const;
}
export const page = { ...wholeOrDecimalText(0, 1_000_000), default: 0 } as const;
export const reference = {
  type: 'object',
  required: ['codigo'],
  properties: { codigo: code },
} as const;

export const codigoParams = {
  type: 'object',
  required: ['codigo'],
  properties: { codigo: code },
} as const;

export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
} as const;

/** An Idempotency-Key sent again with another body: `codigo` is the record the key made. */
export const keyReusedAnswer = {
  type: 'object',
  properties: { ...errorAnswer.properties, codigo: { type: 'integer' } },
} as const;

/** The paging envelope of list and search answers; pages count from 0. */
export function pageOf<Record extends object>(record: Record) {
  return {
    type: 'object',
    properties: {
      content: { type: 'array', items: record },
      last: { type: 'boolean' },
      number: { type: 'integer' },
      size: { type: 'integer' },
    },
  } as const;
}
