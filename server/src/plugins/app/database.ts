/*
 * Connects to the database, migrates it and only then exposes it as `app.db`, so a plugin
 * registered afterwards finds the schema up to date.
 */
import type { Config } from '../../config.ts';
import { connectDatabase } from '../../db/connect.ts';
import type { Db } from '../../db/database.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { globalPlugin } from '../global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default globalPlugin<{ config: Config }>(async (app, { config }) => {
  const db = connectDatabase(config.database);
  try {
    await migrateToLatest(db, config.database.kind === 'postgres' ? config.database.schema : undefined);
  } catch (error) {
    // The onClose hook does not exist yet at this point, so a failed migration has to release the
    // connection here.
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  // Runs after in-flight requests have finished, so none loses its connection.
  app.addHook('onClose', async () => db.destroy());
});
