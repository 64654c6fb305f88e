import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import { connectDatabase } from '../../db/connect.ts';
import type { Db } from '../../db/database.ts';
import { migrateDatabase } from '../../db/migrate-database.ts';
import { withWaitBudget } from '../../db/wait-budget.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp<{ config: Config }>(async (app, { config }) => {
  await migrateDatabase(config.database, app.log);
  const db = connectDatabase(config.database, { timeouts: config.databaseTimeouts, log: app.log });
  app.decorate('db', db);
  // Around every handler registered after this: its queries, and what they start, share the wait.
  app.addHook('onRoute', (route) => {
    const { handler } = route;
    route.handler = function (request, reply) {
      return withWaitBudget(config.databaseTimeouts.acquire, () => handler.call(this, request, reply));
    };
  });
  // Runs after in-flight requests have finished, so none loses its connection.
  app.addHook('onClose', async () => db.destroy());
});
