import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine.ts';

/** The rows of a user's peladas that the change feed serves; a write gives its row the next version. */
const versioned = ['pelada', 'membro', 'gol'] as const;

/**
 * PostgreSQL: the versions come from a sequence, and each writing transaction holds a shared advisory
 * lock from before it takes one until it ends. `versao_segura` takes that lock exclusively, which waits
 * for every transaction still holding a version, so every version up to what it answers is committed
 * or rolled back: a version taken earlier and committed later is never passed. The lock is named per
 * schema, so databases in other schemas of the same PostgreSQL database do not wait for each other.
 */
async function postgresVersions(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE SEQUENCE versao_seq START WITH 2`.execute(db);
  await sql`
    CREATE FUNCTION proxima_versao() RETURNS bigint LANGUAGE sql VOLATILE AS $$
      SELECT pg_advisory_xact_lock_shared(20271, hashtext(current_schema()));
      SELECT nextval('versao_seq');
    $$`.execute(db);
  // A writer holding its version for long makes the feed give up (503) rather than hold every write
  // queued behind its lock.
  await sql`
    CREATE FUNCTION versao_segura() RETURNS bigint LANGUAGE plpgsql VOLATILE AS $$
    DECLARE
      ultima bigint;
      chamada boolean;
    BEGIN
      PERFORM set_config('lock_timeout', '2s', true);
      PERFORM pg_advisory_xact_lock(20271, hashtext(current_schema()));
      SELECT last_value, is_called INTO ultima, chamada FROM versao_seq;
      RETURN CASE WHEN chamada THEN ultima ELSE 1 END;
    END
    $$`.execute(db);
}

/** Rows stored before versions were kept all have version 1, so a first download serves them. */
export function changeVersions(engine: Engine) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const type = engine === 'postgres' ? 'bigint' : 'integer';
      for (const table of versioned) {
        await db.schema
          .alterTable(table)
          .addColumn('versao', type, (c) => c.notNull().defaultTo(1))
          .execute();
        // SQLite cannot drop a default; on PostgreSQL a write that forgot the version fails.
        if (engine === 'postgres') {
          await db.schema
            .alterTable(table)
            .alterColumn('versao', (c) => c.dropDefault())
            .execute();
        }
      }
      if (engine === 'postgres') {
        await postgresVersions(db);
      } else {
        // SQLite has one writer: the next version is the highest stored plus one, read by index.
        for (const table of versioned) {
          await db.schema.createIndex(`${table}_versao`).on(table).column('versao').execute();
        }
      }
      // A user's feed reads each of his peladas' entries changed after a version.
      await db.schema
        .createIndex('gol_pelada_versao')
        .on('gol')
        .columns(['codigo_pelada', 'versao'])
        .execute();
      // Names this database's versions: a cursor of another one (a new database, another engine) is
      // refused instead of read against versions that mean something else.
      await db.schema
        .createTable('origem_versao')
        .addColumn('codigo', 'text', (c) => c.notNull())
        .execute();
      await db
        .insertInto('origem_versao' as never)
        .values({ codigo: randomBytes(8).toString('hex') } as never)
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('origem_versao').execute();
      await db.schema.dropIndex('gol_pelada_versao').execute();
      if (engine === 'postgres') {
        await sql`DROP FUNCTION versao_segura()`.execute(db);
        await sql`DROP FUNCTION proxima_versao()`.execute(db);
        await sql`DROP SEQUENCE versao_seq`.execute(db);
      } else {
        for (const table of versioned) await db.schema.dropIndex(`${table}_versao`).execute();
      }
      for (const table of versioned) await db.schema.alterTable(table).dropColumn('versao').execute();
    },
  };
}
