/*
 * Validates token requests and shapes the 200 answer. Only grant_type is required, since a refresh
 * reads its secret from the cookie; the route itself checks that a password grant has both
 * credentials.
 */
import { text } from '../common.schema.ts';

export interface TokenBody {
  grant_type: string;
  username?: string;
  password?: string;
}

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
