/*
 * Loads the signing key once, at registration, and shares one token object with the whole server
 * as `app.accessTokens`. If the key cannot be loaded, the registration fails.
 */
import { createAccessTokens, type AccessTokens } from '../../auth/access-token.ts';
import { loadSigningKey } from '../../auth/signing-key.ts';
import type { Config } from '../../config.ts';
import { globalPlugin } from '../global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    accessTokens: AccessTokens;
  }
}

export default globalPlugin<{ config: Config }>(async (app, { config }) => {
  const key = loadSigningKey(config.jwtSecret, config.dataDir);
  app.decorate('accessTokens', createAccessTokens(key, config.accessTokenTtl, config.now));
});
