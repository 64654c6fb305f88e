/*
 * Runs the edit and removal of a goal entry against a test database and checks which `sync` the
 * row ends with. Each case stores an entry with sync 4 in a pelada its scorer has left, then calls
 * `alterarGol` or `removerGol`. Both write the change first and then look for the scorer's
 * membership, so the outcome depends on the pelada the row names by then and on whether it has a
 * server code.
 */
import { TestBed } from '@angular/core/testing';

import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { DbInstance } from '../db/sql-result';
import { alterarGol, GolRow, removerGol } from './gol-rows';
import { selectRows } from './select-rows';

const EU = 61;
const DEIXADA = 901;
const MINHA = 902;

// An entry kept out of uploads (sync 4) that the user edits or removes here.
describe('an entry kept out of uploads, changed here', () => {
  let db: DbInstance;
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
    // Both peladas need a row with a server code: the step that keeps an entry out applies only
    // when its pelada is found among those on the server.
    await db.executeSql(
      'INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1), (?, ?, 1, 1)',
      [DEIXADA, 'Deixada', MINHA, 'Minha'],
    );
    // He left the first pelada here: only the second still has him.
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
      [EU, MINHA],
    );
  });

  const guardado = async (codigoWeb: number | null): Promise<GolRow> => {
    await db.executeSql(
      `INSERT INTO gol (codigo_web, codigopelada, codigoartilheiro, data, quantidadegols, codigostatus, publicado, sync)
        VALUES (?, ?, ?, '2024-06-01 00:00', 1, 1, 1, 4)`,
      [codigoWeb, DEIXADA, EU],
    );
    // The newest rowid is the row just inserted, as nothing is deleted between the two statements.
    return (await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol ORDER BY rowid DESC LIMIT 1'))[0]!;
  };
  // Undefined once the row is gone, which the removal case relies on.
  const estado = async (rowid: number) =>
    (await selectRows(db, 'SELECT codigo_web, codigostatus, sync FROM gol WHERE rowid = ?', [rowid]))[0];
  const colunas = (codigopelada: number) => ({
    codigopelada,
    data: '2024-06-02 00:00',
    codigoevento: null,
    quantidadegols: 2,
    colegas: '',
  });

  // With code 5001 moved to 902, the update leaves sync 3 and the membership found there lets it
  // stand; with 5002 left in 901, no membership is found and sync returns to 4.
  it.each([
    ['a creation moved to a pelada he plays in waits as new', null, MINHA, { codigo_web: null, sync: 2 }],
    ['a change moved to a pelada he plays in waits as changed', 5001, MINHA, { codigo_web: 5001, sync: 3 }],
    ['a creation left in the pelada he left stays kept out', null, DEIXADA, { codigo_web: null, sync: 4 }],
    ['a change left in the pelada he left stays kept out', 5002, DEIXADA, { codigo_web: 5002, sync: 4 }],
  ])('edited: %s', async (_case, codigoWeb, para, depois) => {
    const gol = await guardado(codigoWeb);
    await alterarGol(db, gol, colunas(para));
    expect(await estado(gol.rowid)).toEqual({ ...depois, codigostatus: 1 });
  });

  it('removed: one that never reached the server goes; one on the server stays kept out, marked removed', async () => {
    const nova = await guardado(null);
    const enviada = await guardado(5003);
    expect(await removerGol(db, nova.rowid)).toBeNull();
    // Its server code exempts it from the delete, so it is marked with status 2 and, with no
    // membership in 901, goes back to sync 4.
    expect(await removerGol(db, enviada.rowid)).toMatchObject({ codigostatus: 2, sync: 4 });
    expect(await estado(nova.rowid)).toBeUndefined();
  });
});
