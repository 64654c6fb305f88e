import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import type { DatabaseConfig } from '../../src/config.ts';
import type { Db } from '../../src/db/database.ts';
import { migrations } from '../../src/db/migrate.ts';
import { testPostgres } from '../helper.ts';

/** A database of its own for a migration test: a SQLite file, or a fresh PostgreSQL schema. */
export async function databaseOf(
  engine: string,
): Promise<{ config: DatabaseConfig; schema?: string; done(): void }> {
  if (engine === 'postgres') {
    const config = await testPostgres();
    return { config, schema: config.kind === 'postgres' ? config.schema : undefined, done: () => {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-migration-'));
  return {
    config: { kind: 'sqlite', file: path.join(dir, 'bolvara.db') },
    done: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Runs the migrations numbered below `first`, as a database stood before it. */
export async function migrateBefore(db: Db, schema: string | undefined, first: string): Promise<void> {
  const before = Object.entries(migrations(db)).filter(([name]) => name < first);
  const older = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(before) },
    migrationTableSchema: schema,
  });
  const { error } = await older.migrateToLatest();
  if (error) throw error;
}
