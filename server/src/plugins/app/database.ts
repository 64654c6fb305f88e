import type { Config } from '../../config.ts';
import { connectDatabase } from '../../db/connect.ts';
import type { Db } from '../../db/database.ts';
import { migrateDatabase } from '../../db/migrate-database.ts';
import { globalPlugin } from '../global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default globalPlugin<{ config: Config }>(async (app, { config }) => {
  await migrateDatabase(config.database, app.log);
  const db = connectDatabase(config.database, { timeouts: config.databaseTimeouts, log: app.log });
  app.decorate('db', db);
  // Runs after in-flight requests have finished, so none loses its connection.
  app.addHook('onClose', async () => db.destroy());
});
