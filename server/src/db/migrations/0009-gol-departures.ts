import type { Kysely } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * The peladas each goal entry was moved out of, with the version of its last move out of each: the
 * change feed serves the entry to their members as removed, for their phones to drop it. A table of
 * its own rather than a column of `gol`, because an entry moved twice (A to B to C) must still reach
 * A's members who had not synchronised in between, and a column keeps only the last pelada.
 */
export function golDepartures(engine: Engine) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('gol_saida')
        .addColumn('codigo_gol', 'integer', (c) => c.notNull().references('gol.codigo'))
        .addColumn('codigo_pelada', 'integer', (c) => c.notNull().references('pelada.codigo'))
        .addColumn('versao', engine === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('gol_saida_pk', ['codigo_gol', 'codigo_pelada'])
        .execute();
      // A reader's feed reads each of his peladas' departures after a version, as it reads its entries.
      await db.schema
        .createIndex('gol_saida_pelada_versao')
        .on('gol_saida')
        .columns(['codigo_pelada', 'versao'])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('gol_saida').execute();
    },
  };
}
