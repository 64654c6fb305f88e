/*
 * Cuts a write-back short after a chosen number of statements, runs the schema steps again over
 * the half-written rows and checks that nothing is lost. Rows are first inserted as if created
 * locally, with references by rowid. The write-back that should replace those by the server's code
 * then gets only its first statements through. What remains must either be completed by the schema
 * steps or still be found by the query for pending rows.
 */
import { TestBed } from '@angular/core/testing';

import { golLocal } from '../../../testing/local-rows';
import { provideTestDatabase, openTestDatabase } from '../../../testing/test-database';
import { GOLS_NOVOS_DO_USUARIO, LISTA_DE_GOLS } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { peladaCriada } from '../rows/pelada-rows';
import { inserirLocal } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import { usuarioCriado, USUARIOS_PENDENTES } from '../rows/usuario-rows';
import { DbInstance } from './sql-result';
import { schemaSteps } from './schema-steps';

/** The first `quantos` statements of a write-back, as if the app stopped right after them. */
async function cortada(db: DbInstance, quantos: number, escrever: (issued: IssuedStatements) => void) {
  const real = new IssuedStatements(db);
  let k = 0;
  // Counts the calls to `issue`: with `quantos` at 3, calls 0, 1 and 2 reach the database and
  // every later one resolves at once with undefined, so the write-back runs to its end without
  // noticing the cut.
  const cortado = {
    issue: (sql: string, p: unknown[]) => (k++ < quantos ? real.issue(sql, p) : Promise.resolve(undefined)),
  };
  escrever(cortado as unknown as IssuedStatements);
  // Waits on the real collector, which was handed only the statements let through, so the repair
  // starts after they are done.
  await real.allSucceeded();
}

/** The next start of the app: every schema step again, over the same database. */
const reparar = async (db: DbInstance) => {
  for (const step of schemaSteps) {
    // Steps run in list order, each awaited before the next; a step with neither key is passed
    // over.
    if ('create' in step) await db.executeSql(step.create, []);
    else if ('seed' in step) await db.executeSql(step.seed, [...step.params]);
  }
};

describe('a write-back the app stopped between two of its statements', () => {
  let db: DbInstance;
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
  });

  it('of a pelada: the next start moves its entries to its code, so they are listed and sent', async () => {
    const rowid = await inserirLocal(db, 'pelada', {
      nome: 'N',
      codigoartilheiromoderador: 900,
      codigostatus: 1,
      sync: 2,
    });
    // The membership and the entry both point at the local rowid, as the pelada has no code until
    // the write-back gives it 4242.
    await inserirLocal(db, 'artilheiropelada', { codigoartilheiro: 900, codigopelada: rowid, sync: 2 });
    await golLocal(db, { codigopelada: rowid, codigoartilheiro: 900 });
    const enviada = {
      nome: 'N',
      local: null,
      tipoPelada: null,
      codigostatus: 1,
      tipocontrole: 1,
      artilheiromoderador: 900,
    };
    // Only the first statement gets through, so moving the membership and the entry to 4242 is
    // left to the repair.
    await cortada(db, 1, (issued) =>
      peladaCriada(issued, rowid, enviada, 4242, { codigo: 900, referencia: 900 }),
    );

    await reparar(db);

    expect(await selectRows(db, GOLS_NOVOS_DO_USUARIO, [900])).toHaveLength(1);
    expect(await selectRows(db, LISTA_DE_GOLS.pagina, [900, 10, 0])).toHaveLength(1);
    expect(await selectRows(db, 'SELECT codigopelada FROM artilheiropelada')).toEqual([
      { codigopelada: 4242 },
    ]);
  });

  it.each([
    { caso: 'after his references', quantos: 3, pendente: true },
    { caso: 'after his user row', quantos: 4, pendente: false },
  ])(
    'of an account, $caso: he is sent again, or the next start finishes him',
    async ({ quantos, pendente }) => {
      const rowidUsuario = await inserirLocal(db, 'usuario', {
        nome: 'Caio',
        email: 'c@x.com',
        senha: 'h',
        sync: 2,
      });
      const rowidArtilheiro = await inserirLocal(db, 'artilheiro', {
        nome: 'Caio',
        email: 'c@x.com',
        sync: 2,
      });
      await golLocal(db, { codigopelada: 7, codigoartilheiro: rowidUsuario });
      await cortada(db, quantos, (issued) =>
        usuarioCriado(issued, { rowidUsuario, rowidArtilheiro }, 900, true),
      );

      await reparar(db);

      // Still picked up by the cascade, or on the server with every reference to him by his code.
      expect(await selectRows(db, USUARIOS_PENDENTES)).toHaveLength(pendente ? 1 : 0);
      // Checked for both cuts: the entry was stored under the user's local rowid and must hold 900
      // whether he is still pending or finished.
      expect(await selectRows(db, 'SELECT codigoartilheiro FROM gol')).toEqual([{ codigoartilheiro: 900 }]);
      if (!pendente)
        expect(await selectRows(db, 'SELECT codigo_web, sync FROM artilheiro')).toEqual([
          { codigo_web: 900, sync: 1 },
        ]);
    },
  );
});
