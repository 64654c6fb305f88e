import { errorAnswer, text, wholeOrDecimalText } from '../common.schema.ts';
import { golRecord } from '../gol/gol.schema.ts';
import { peladaRecord } from '../pelada/pelada.schema.ts';

/** Records per page unless the app asks for another size; a 10,000-entry account in a few pages. */
export const DEFAULT_LIMIT = 2000;
export const MAX_LIMIT = 10000;

export const feedSchema = {
  querystring: {
    type: 'object',
    properties: {
      cursor: text({ minLength: 1, maxLength: 200 }),
      limite: { ...wholeOrDecimalText(1, MAX_LIMIT), default: DEFAULT_LIMIT },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        peladas: { type: 'array', items: peladaRecord },
        gols: { type: 'array', items: golRecord },
        cursor: { type: 'string' },
        last: { type: 'boolean' },
      },
    },
    400: errorAnswer,
    410: errorAnswer,
    503: errorAnswer,
  },
} as const;
