/*
 * Loads the signing key once, at registration, and shares the token service built on it as
 * `app.accessTokens`.
 */
import fp from 'fastify-plugin';
import { createAccessTokens, type AccessTokens } from '../../auth/access-token.ts';
import { loadSigningKey } from '../../auth/signing-key.ts';
import type { Config } from '../../config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    accessTokens: AccessTokens;
  }
}

/**
 * Without `fp`, Fastify would keep the decorator inside this plugin's own scope, hidden from its
 * siblings.
 */
export default fp<{ config: Config }>(async (app, { config }) => {
  const key = loadSigningKey(config.jwtSecret, config.dataDir);
  app.decorate('accessTokens', createAccessTokens(key, config.accessTokenTtl, config.now));
});
