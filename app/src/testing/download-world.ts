import { DatabaseService } from '../app/service/database.service';
import { SeedUser, ServerSeed } from './server-seed';

/**
 * Server data for a download test, and what the phone then holds: Lu's pelada, where Ka and Ne play
 * too; Lu has three entries, Ka and Ne one each.
 *
 *   const w = await downloadWorld(seed);
 *   await merge.buscarPeladas(w.lu.codigo, w.lu.token, 0);
 *   expect(await localRows(database).golCodes()).toEqual(todosGols(w));
 */
export interface DownloadWorld {
  /** Tells this world's names from the others' on the same server. */
  n: number;
  lu: SeedUser;
  ka: SeedUser;
  ne: SeedUser;
  pelada: number;
  gols: { lu: number[]; ka: number; ne: number };
}

let worlds = 0;

export async function downloadWorld(seed: ServerSeed): Promise<DownloadWorld> {
  const n = ++worlds;
  const lu = await seed.usuario(`Lu${n}`, `lu${n}@x.com`);
  const ka = await seed.usuario(`Ka${n}`, `ka${n}@x.com`);
  const ne = await seed.usuario(`Ne${n}`, `ne${n}@x.com`);
  const pelada = await seed.pelada(lu, `Pelada ${n}`);
  const doLu = [await seed.gol(lu, pelada, 1), await seed.gol(lu, pelada, 2), await seed.gol(lu, pelada, 3)];
  const gols = { lu: doLu, ka: await seed.gol(ka, pelada, 4), ne: await seed.gol(ne, pelada, 5) };
  return { n, lu, ka, ne, pelada, gols };
}

/** Every entry of the world's pelada, by code. */
export function todosGols(w: DownloadWorld): number[] {
  return [...w.gols.lu, w.gols.ka, w.gols.ne].sort((a, b) => a - b);
}

const TABLES = ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol'] as const;

/** Reads of the local database for assertions. */
export function localRows(database: DatabaseService) {
  const sql = async (statement: string, params: unknown[] = []) => {
    const { rows } = await database.dbInstance.executeSql(statement, params);
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  };
  return {
    sql,
    /** Every data row, for a run that must change nothing. */
    snapshot: async () =>
      Object.fromEntries(
        await Promise.all(
          TABLES.map(async (t) => [t, await sql(`SELECT rowid, * FROM ${t} ORDER BY rowid`)]),
        ),
      ),
    membros: async (pelada: number) =>
      (
        await sql('SELECT codigoartilheiro FROM artilheiropelada WHERE codigopelada = ? ORDER BY 1', [pelada])
      ).map((r) => r['codigoartilheiro']),
    golCodes: async () => (await sql('SELECT codigo_web FROM gol ORDER BY 1')).map((r) => r['codigo_web']),
  };
}
