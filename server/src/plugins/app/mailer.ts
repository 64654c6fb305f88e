/*
 * Builds one mailer from the configuration and shares it as `app.mailer`.
 */
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import { createMailer, type Mailer } from '../../mail/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/**
 * Without `fp` the decoration would stay in this plugin's own scope, unseen by its siblings.
 */
export default fp<{ config: Config }>(async (app, { config }) => {
  const outboxDir = path.join(config.dataDir, 'outbox');
  app.decorate(
    'mailer',
    createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir }, app.log),
  );
});
