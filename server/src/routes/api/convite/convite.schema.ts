import { codigoParams, errorAnswer } from '../common.schema.ts';
import { peladaRecord } from '../pelada/pelada.schema.ts';

const inviteAnswer = { type: 'object', properties: { convite: { type: 'string' } } } as const;

export const inviteSchema = {
  params: codigoParams,
  response: { 200: inviteAnswer, 403: errorAnswer, 404: errorAnswer },
} as const;

/** Any text: one that is no token is refused as a wrong invite, counted like one. */
export const acceptSchema = {
  params: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
  response: { 200: peladaRecord, 404: errorAnswer, 429: errorAnswer },
} as const;
