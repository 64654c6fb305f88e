import { code, codigoParams, errorAnswer, reference } from '../common.schema.ts';
import { peladaRecord } from '../pelada/pelada.schema.ts';
import type { Validated } from '../type-provider.ts';

/** Its body, if any, says nothing. */
export const joinSchema = {
  params: codigoParams,
  response: { 200: peladaRecord, 403: errorAnswer, 404: errorAnswer, 429: errorAnswer },
} as const;

export const leaveSchema = {
  params: {
    type: 'object',
    required: ['codigo', 'artilheiro'],
    properties: { codigo: code, artilheiro: code },
  },
  response: { 403: errorAnswer, 404: errorAnswer, 409: errorAnswer },
} as const;

/** Named on the route itself: its 204 answer has no schema, so the provider cannot type its replies. */
export type MemberParams = Validated<typeof leaveSchema.params>;

export const handOverSchema = {
  params: codigoParams,
  body: reference,
  response: { 200: peladaRecord, 403: errorAnswer, 404: errorAnswer, 422: errorAnswer },
} as const;
