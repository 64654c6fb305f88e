import { text } from '../common.schema.ts';
import type { Validated } from '../type-provider.ts';

export const tokenSchema = {
  body: {
    type: 'object',
    required: ['grant_type'],
    properties: {
      grant_type: { type: 'string', maxLength: 50 },
      username: text({ maxLength: 254 }),
      password: { type: 'string', maxLength: 256 },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        access_token: { type: 'string' },
        token_type: { type: 'string' },
        expires_in: { type: 'integer' },
      },
    },
  },
} as const;

/** Named on the route itself: its refusals have no schema, so the provider cannot type its replies. */
export type TokenBody = Validated<typeof tokenSchema.body>;
