/*
 * Exercises local row numbering, the pelada and entry lists, and the uploads together, over a test
 * server and a local database. A fixture places a pelada known to the server beside a pending one,
 * with numbers chosen so that naive numbering would make their references collide. Tests then read
 * the rows back through SQL, run the real upload services and compare what the phone and the
 * server hold. The server seed is shared between tests, while the user is made anew before each of
 * them, so state carried from one test to the next stays out of the expected values.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { GolUploadService } from '../uploads/gol-upload.service';
import { PeladaUploadService } from '../uploads/pelada-upload.service';
import { LISTA_DE_GOLS } from './gol-rows';
import { LISTA_DE_PELADAS } from './pelada-rows';
import { bookkeepingCatchUp } from '../db/data-tables';
import { CreationKeyService } from '../uploads/creation-key.service';
import { removerGol } from './gol-rows';
import { codigoDaPelada, inserirLocal, MAIOR_CODIGO_SERVIDOR } from './row-identity';
import { selectRows } from './select-rows';

describe('row identity: a pending pelada and a pelada on the server never share a reference', () => {
  const backend = useTestServer();
  let seed: ServerSeed;
  let lu: SeedUser;
  let database: DatabaseService;
  let n = 0;

  beforeEach(async () => {
    seed ??= new ServerSeed(backend.url);
    // The counter gives each test's user a different e-mail, since the seed outlives a single
    // test.
    lu = await seed.usuario('Lu', `lu${++n}@x.com`);
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
  });

  // Also used for inserts and deletes, whose empty result is ignored. It reads `database` at call
  // time, so it follows the instance opened for the running test.
  const sql = (statement: string, params: unknown[] = []) =>
    selectRows<Record<string, unknown>>(database.dbInstance, statement, params);
  // The list statements take the user code, and a page also its size and offset.
  const doUsuario = (statement: string) =>
    sql(statement, statement.includes('LIMIT') ? [lu.codigo, 10, 0] : [lu.codigo]);
  const nomes = async (statement: string) => (await doUsuario(statement)).map((r) => r['nome']);
  // Reads entries, not peladas: the `gol` rows holding exactly this reference. A server code and a
  // local rowid therefore give separate lists, even for what was one pelada before and after its
  // upload.
  const pelada = (codigoPelada: unknown) =>
    sql('SELECT codigopelada, codigoartilheiro, quantidadegols, sync FROM gol WHERE codigopelada = ?', [
      codigoPelada,
    ]);

  /**
   * "Quinta" is on the server as C and stored here just below rowid C, so a plainly numbered insert would
   * take rowid C: the very reference Quinta's members and entries hold. "Sexta" is created here, pending,
   * with one entry of Lu's and one of another player's; Quinta has one pending entry of Lu's.
   */
  async function fixture() {
    const c = await seed.pelada(lu, 'Quinta');
    await sql(
      `INSERT INTO pelada (rowid, codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
       VALUES (?, ?, 'Quinta', 'Campo', ?, 1, 1)`,
      [c - 1, c, lu.codigo],
    );
    // Guards the premise of the fixture. If C is 12, Quinta sits at rowid 11 and plain numbering
    // would give 12 next; without that collision the later checks would prove nothing.
    expect((await sql('SELECT max(rowid) + 1 AS proximo FROM pelada'))[0]!['proximo']).toBe(c);
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)', [
      lu.codigo,
      c,
    ]);

    const db = database.dbInstance;
    const sexta = await inserirLocal(db, 'pelada', {
      nome: 'Sexta',
      local: 'Praia',
      codigotipopelada: 4,
      codigoartilheiromoderador: lu.codigo,
      codigostatus: 1,
      sync: 2,
    });
    // The membership refers to Sexta by its rowid, as Sexta has no server code yet.
    await inserirLocal(db, 'artilheiropelada', { codigoartilheiro: lu.codigo, codigopelada: sexta, sync: 2 });
    const gol = (codigopelada: number, codigoartilheiro: number, quantidadegols: number) =>
      inserirLocal(db, 'gol', {
        codigopelada,
        codigoartilheiro,
        data: '2024-06-01 00:00',
        codigoevento: 1,
        quantidadegols,
        colegas: '',
        codigostatus: 1,
        publicado: 1,
        sync: 2,
      });
    // The quantities 3, 5 and 7 differ so that an assertion can tell from the number alone which
    // entry it got.
    await gol(c, lu.codigo, 3);
    await gol(sexta, lu.codigo, 5);
    // Belongs to a player other than Lu, so it must stay out of her lists and uploads.
    await gol(sexta, 424242, 7);
    return { c, sexta };
  }

  it('numbers rows created here above every server code, and the server refuses such a reference', async () => {
    const { sexta } = await fixture();
    expect(sexta).toBeGreaterThan(MAIOR_CODIGO_SERVIDOR);
    const rowids = await sql('SELECT rowid FROM gol ORDER BY rowid');
    // Rowids count per table: `gol` was empty, so its first row takes the largest server code plus
    // one, whatever `pelada` has already used.
    expect(rowids.map((r) => r['rowid'])).toEqual([1, 2, 3].map((i) => MAIOR_CODIGO_SERVIDOR + i));

    const api = TestBed.inject(ApiService);
    // The promise is kept so that both assertions below examine the same single request.
    const enviado = api.criarGol(
      { ...golDe(lu.codigo), pelada: sexta },
      lu.token,
      `chave-de-teste-gol-${String(rowids[2]!['rowid'])}`,
    );
    await expect(enviado).rejects.toMatchObject({ status: 400 });
    await expect(enviado).rejects.toBeInstanceOf(ApiFailure);
  });

  it('lists each pelada once, with its own entries', async () => {
    const { c, sexta } = await fixture();
    expect(await nomes(LISTA_DE_PELADAS.pendentes)).toEqual(['Sexta']);
    expect(await nomes(LISTA_DE_PELADAS.pagina)).toEqual(['Quinta']);
    const contagens = await Promise.all(
      [LISTA_DE_PELADAS.contarPendentes, LISTA_DE_PELADAS.contarSincronizados].map(doUsuario),
    );
    expect(contagens.map(([r]) => r!['total'])).toEqual([1, 1]);

    const entradas = async (statement: string) =>
      (await doUsuario(statement)).map((r) => [r['nomePelada'], r['quantidadegols']]);
    // The entry of 7 is absent although it refers to Sexta too, because it is not Lu's.
    expect(await entradas(LISTA_DE_GOLS.pendentes)).toEqual([['Sexta', 5]]);
    expect(await entradas(LISTA_DE_GOLS.pagina)).toEqual([['Quinta', 3]]);
    expect(await pelada(c)).toHaveLength(1);

    // With one pelada in hand, the reference its members and entries hold.
    const emMaos = await sql('SELECT rowid, codigo_web FROM pelada ORDER BY nome');
    // Ordered by name, Quinta comes first and yields its code C, not its rowid C - 1; Sexta has no
    // code and yields its rowid.
    expect(emMaos.map((p) => codigoDaPelada(p as { rowid: number; codigo_web: unknown }))).toEqual([
      c,
      sexta,
    ]);
  });

  it('uploads each entry to its own pelada; a created pelada rewrites its author’s rows and nothing else', async () => {
    const { c, sexta } = await fixture();
    const peladas = TestBed.inject(PeladaUploadService);
    const gols = TestBed.inject(GolUploadService);

    // Sexta's entries wait for Sexta; Quinta's goes to Quinta.
    await gols.enviarPendentes(lu.codigo, lu.token);
    // Two of Lu's entries are pending, but only one request goes out: Sexta has no server code to
    // send the other one with.
    expect(backend.requests(/\/gol$/)).toHaveLength(1);
    await peladas.enviarPendentes(lu.codigo, lu.token);
    // Looked up by rowid, which the upload leaves unchanged; only the code and the sync state are
    // new.
    const [criada] = await sql(
      'SELECT codigo_web, codigoartilheiromoderador, sync FROM pelada WHERE rowid = ?',
      [sexta],
    );
    const s = Number(criada!['codigo_web']);
    expect(criada).toEqual({ codigo_web: s, codigoartilheiromoderador: lu.codigo, sync: 1 });

    expect(
      await sql('SELECT codigoartilheiro, codigopelada, sync FROM artilheiropelada ORDER BY rowid'),
    ).toEqual([
      { codigoartilheiro: lu.codigo, codigopelada: c, sync: 1 },
      { codigoartilheiro: lu.codigo, codigopelada: s, sync: 1 },
    ]);
    // Lu's entry takes the code and stays pending; the other player's keeps its reference.
    expect(await pelada(s)).toEqual([
      { codigopelada: s, codigoartilheiro: lu.codigo, quantidadegols: 5, sync: 2 },
    ]);
    // Still found under the old local rowid, which shows that the rewrite is limited to the
    // author's rows.
    expect(await pelada(sexta)).toEqual([
      { codigopelada: sexta, codigoartilheiro: 424242, quantidadegols: 7, sync: 2 },
    ]);
    expect(await pelada(c)).toEqual([
      { codigopelada: c, codigoartilheiro: lu.codigo, quantidadegols: 3, sync: 1 },
    ]);

    // A second pass is needed: Lu's entry for Sexta was held back by the first and now carries a
    // code the server knows.
    await gols.enviarPendentes(lu.codigo, lu.token);
    const api = TestBed.inject(ApiService);
    const noServidor = async (codigo: number) =>
      (await api.listarGols(lu.codigo, codigo, 0, lu.token)).content.map((g) => g.quantidadegols);
    expect(await noServidor(c)).toEqual([3]);
    expect(await noServidor(s)).toEqual([5]);
  });

  it('a row created here never takes the rowid, nor the creation, of a deleted one', async () => {
    const db = database.dbInstance;
    const primeira = await inserirLocal(db, 'gol', { codigopelada: 1, codigoartilheiro: lu.codigo, sync: 2 });
    const ultima = await inserirLocal(db, 'gol', { codigopelada: 1, codigoartilheiro: lu.codigo, sync: 2 });
    // Ties a creation key to the newest row, so that a reused rowid would inherit it.
    await sql(
      "INSERT INTO envio (tabela, linha, chave, corpo) VALUES ('gol', ?, 'chave-de-teste-gol', '{}')",
      [ultima],
    );

    // The newest row goes, so a plain numbering would hand its rowid, and with it its key, to the next.
    await sql('DELETE FROM gol WHERE rowid = ?', [ultima]);
    const nova = await inserirLocal(db, 'gol', { codigopelada: 1, codigoartilheiro: lu.codigo, sync: 2 });

    // After the delete the table's largest rowid is `primeira`, yet the next is `primeira + 2`,
    // because `ultima_linha` still counts the deleted row.
    expect([primeira, ultima, nova]).toEqual([primeira, primeira + 1, primeira + 2]);
    // The test deletes only from `gol`, so the record of the send has to disappear along with its
    // row.
    expect(await sql('SELECT * FROM envio')).toEqual([]);
  });

  it('a new entry left by an earlier version is taken as possibly sent: removed, it is marked and sent', async () => {
    const db = database.dbInstance;
    // An earlier version kept no record of its sends; the next start registers the pending rows.
    const antiga = await inserirLocal(db, 'gol', { codigopelada: 1, codigoartilheiro: lu.codigo, sync: 2 });
    // Run one after another, in the order of the list, after the row exists, so that they find it
    // pending.
    for (const statement of bookkeepingCatchUp) await sql(statement);

    // The entry comes back marked with status 2 and still pending, instead of being dropped as one
    // that was never sent.
    expect(await removerGol(db, antiga)).toMatchObject({ codigostatus: 2, sync: 2 });
    const criacao = await TestBed.inject(CreationKeyService).registrar('gol', antiga, { quantidadegols: 1 });
    expect(criacao).toEqual({ chave: expect.stringMatching(/-gol-\d+$/), registro: { quantidadegols: 1 } });
  });
});

/**
 * A complete request body for one entry. The 0 in `pelada` is meant to be overridden by the
 * caller.
 */
function golDe(artilheiro: number) {
  return {
    artilheiro,
    pelada: 0,
    data: '2024-06-01 00:00',
    codigoevento: 1,
    quantidadegols: 1,
    status: 1,
    colegas: '',
    publicado: 1,
  };
}
