import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import { connectDatabase } from '../../db/connect.ts';
import type { Db } from '../../db/database.ts';
import { migrateDatabase } from '../../db/migrate-database.ts';
import { startWaitBudget } from '../../db/wait-budget.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp<{ config: Config }>(async (app, { config }) => {
  await migrateDatabase(config.database, app.log);
  const db = connectDatabase(config.database, { timeouts: config.databaseTimeouts, log: app.log });
  app.decorate('db', db);
  // Set where the handler is about to run, whose queries, and what they start, see it.
  app.addHook('preHandler', (_request, _reply, done) => {
    startWaitBudget(config.databaseTimeouts.acquire);
    done();
  });
  // Runs after in-flight requests have finished, so none loses its connection.
  app.addHook('onClose', async () => db.destroy());
});
