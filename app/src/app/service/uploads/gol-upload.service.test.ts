/*
 * Runs GolUploadService against a test server and a local database and checks what an upload
 * leaves on both sides. The tests store entries with a chosen `sync`, send one of them or run a
 * whole pending pass, then compare the requests the backend counted, the `sync` left on the row
 * and, for the race, the server's own record. In these rows 2 marks a new entry, 3 a changed one,
 * 1 a synchronised one and 4 one kept out of uploads. Replacing `backend.net.beforeSend` is how a
 * request is held, refused or made to fail on its way.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { golLocal } from '../../../testing/local-rows';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { GolRow } from '../rows/gol-rows';
import { inserirLocal } from '../rows/row-identity';
import { PENDENTES_DO_USUARIO } from '../rows/pending-rows';
import { countRows, selectRows } from '../rows/select-rows';
import { GolUploadService } from './gol-upload.service';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

describe('GolUploadService', () => {
  const backend = useTestServer();
  let seed: ServerSeed;
  let lu: SeedUser;
  let database: DatabaseService;
  let n = 0;

  beforeEach(async () => {
    seed ??= new ServerSeed(backend.url);
    // The counter gives each test a user of its own, so what an earlier test left on the server is
    // not among his records. The seeder itself is kept from one test to the next.
    lu = await seed.usuario('Lu', `lu.envio${++n}@x.com`);
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
  });

  // `campos` is spread last, so a test can override the pelada and the scorer as well as set
  // `sync` or `codigo_web`.
  const golDoLu = (pelada: number, campos: Readonly<Record<string, unknown>>) =>
    golLocal(database.dbInstance, { codigopelada: pelada, codigoartilheiro: lu.codigo, ...campos });

  // `rowid` is selected by name because SQLite's `*` leaves the implicit rowid out, and the
  // uploads find the row to write back by it.
  const linha = async (rowid: number) =>
    (await selectRows<GolRow>(database.dbInstance, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]))[0]!;

  /** Holds the next request to `path` until the returned release is called. */
  function segurar(path: RegExp): () => void {
    let soltar!: () => void;
    const solto = new Promise<void>((resolve) => (soltar = resolve));
    // Requests to other paths pass straight through. Once released, the promise stays resolved, so
    // a later request to the same path is not held again.
    backend.net.beforeSend = async (request) => {
      if (path.test(request.url)) await solto;
    };
    return soltar;
  }

  // A new entry changed on its way is sent its change at once, so the server does not keep the first
  // version; a change changed again waits for the next pass.
  it.each([
    { caso: 'a new entry', sync: 2, pedido: /\/gol$/, depois: 1, puts: 1, servidor: 3 },
    { caso: 'a changed entry', sync: 3, pedido: /\/gol\/\d+$/, depois: 3, puts: 1, servidor: 2 },
    {
      caso: 'a new entry left as sent',
      sync: 2,
      pedido: /\/gol$/,
      depois: 1,
      puts: 0,
      servidor: 2,
      semMudanca: true,
    },
  ])(
    'a change made while its upload is on its way: $caso ends with sync $depois',
    async ({ sync, pedido, depois, puts, servidor, semMudanca }) => {
      const pelada = await seed.pelada(lu, `Quinta ${n}`);
      const codigoWeb = sync === 3 ? await seed.gol(lu, pelada, 1) : null;
      const rowid = await golDoLu(pelada, { codigo_web: codigoWeb, sync });
      // Read before the local change: the request body is built from this snapshot, so it carries
      // 2 goals even if the row already says 3 when the request leaves.
      const enviada = await linha(rowid);
      const soltar = segurar(pedido);
      const uploads = TestBed.inject(GolUploadService);
      // Not awaited here, since the request cannot finish until `soltar` is called; awaiting it at
      // this point would hang the test.
      const envio =
        sync === 2
          ? uploads.criar(enviada, lu.codigo, lu.token)
          : uploads.alterar(enviada, lu.codigo, lu.token);

      // The player corrects the entry while the request is held on its way.
      if (!semMudanca)
        await database.dbInstance.executeSql('UPDATE gol SET quantidadegols = 3 WHERE rowid = ?', [rowid]);
      soltar();
      await envio;

      const depoisDoEnvio = await linha(rowid);
      // A new entry is posted with 2 goals; the row then holds 3, so `criar` follows with a PUT
      // and the row ends at 1. A changed entry is put with 2; its write-back finds a newer row and
      // leaves 3, so the server keeps 2 until another pass.
      expect(depoisDoEnvio.sync).toBe(depois);
      expect(depoisDoEnvio.codigo_web).toEqual(expect.any(Number));
      expect(backend.requests(/\/gol\/\d+$/)).toHaveLength(puts);
      const [noServidor] = (await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token))
        .content;
      expect(noServidor!.quantidadegols).toBe(servidor);
    },
  );

  it('a key the server refuses without naming the record it made is logged and never sent again', async () => {
    const pelada = await seed.pelada(lu, `Sábado ${n}`);
    await inserirLocal(database.dbInstance, 'pelada', { codigo_web: pelada, nome: `Sábado ${n}`, sync: 1 });
    await golDoLu(pelada, { sync: 2 });
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The body has no `codigo`, so CreationKeyService cannot treat the refusal as a repeat: it
    // logs, marks the creation as refused and rethrows.
    backend.net.beforeSend = answer(422, { error: 'idempotency_key_reused' });

    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);
    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    // Two passes, one POST: the second pass no longer sends the refused row.
    expect(backend.requests(/\/gol$/)).toHaveLength(1);
    expect(erro).toHaveBeenCalledWith(expect.stringContaining('não será reenviado'), expect.anything());
  });

  it('entries of a scorer the moderator removed are tried once, then kept here out of every upload', async () => {
    const mo = await seed.usuario('Mo', `mo.envio${n}@x.com`);
    const pelada = await seed.pelada(mo, `Domingo ${n}`);
    const codigoWeb = await seed.gol(lu, pelada, 1);
    await inserirLocal(database.dbInstance, 'pelada', { codigo_web: pelada, nome: `Domingo ${n}`, sync: 1 });
    await golDoLu(pelada, { sync: 2 });
    // One entry of each kind, so that both the creation and the change meet the refusal. The
    // change needs the code of a record seeded while he was still a member.
    await golDoLu(pelada, { codigo_web: codigoWeb, quantidadegols: 4, sync: 3 });
    const removido = await fetch(`${backend.url}/api-quonBvra/pelada/${pelada}/membro/${lu.codigo}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${mo.token}` },
    });
    expect(removido.status).toBe(204);

    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);
    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    // New entries go before changed ones, and the refused POST does not stop the PUT after it. The
    // second pass adds no request.
    expect(backend.requests(/\/gol(\/\d+)?$/).map((r) => r.method)).toEqual(['POST', 'PUT']);
    const guardados = await selectRows<GolRow>(
      database.dbInstance,
      'SELECT sync FROM gol WHERE codigopelada = ?',
      [pelada],
    );
    // Both rows are still stored, but at 4 they no longer count as pending work.
    expect(guardados.map((g) => g.sync)).toEqual([4, 4]);
    expect(await countRows(database.dbInstance, PENDENTES_DO_USUARIO, [lu.codigo])).toBe(0);
  });

  it.each([
    { caso: 'no connection', falha: offline, tentados: 1 },
    { caso: 'a fault of the server', falha: answer(500, {}), tentados: 3 },
  ])('a pending pass whose first upload meets $caso tries $tentados of 3', async ({ falha, tentados }) => {
    const pelada = await seed.pelada(lu, `Sexta ${n}`);
    await inserirLocal(database.dbInstance, 'pelada', { codigo_web: pelada, nome: `Sexta ${n}`, sync: 1 });
    for (const dia of ['01', '02', '03']) await golDoLu(pelada, { data: `2024-06-${dia} 00:00`, sync: 2 });
    backend.net.beforeSend = falha;

    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    // Without a connection the pass gives up after the first entry, while a 500 concerns that
    // request alone and the other two are still tried.
    expect(backend.requests(/\/gol$/)).toHaveLength(tentados);
    const pendentes = await selectRows<GolRow>(
      database.dbInstance,
      'SELECT sync FROM gol WHERE codigopelada = ?',
      [pelada],
    );
    // Neither failure is a refusal for good, so the three rows stay new and a later pass can send
    // them.
    expect(pendentes.map((g) => g.sync)).toEqual([2, 2, 2]);
  });
});
