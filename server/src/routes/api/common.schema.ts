/** A record code: a JSON number or its decimal text (the validator turns text into a number). */
export const code = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const nullableCode = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const;
/** A text member. PostgreSQL cannot hold U+0000 in text, so neither engine is given one. */
export function text(limits: { minLength?: number; maxLength: number }) {
  return { type: 'string', pattern: '^[^\\u0000]*$', ...limits } as const;
}
export const page = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;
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

/** The paging envelope of list and search answers; pages count from 0. */
export function pageOf(record: object) {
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
