/*
 * Runs upload passes against the real test server while something else has changed the same
 * record: a removal sent mid-pass, another phone, or an earlier creation under the same key. Each
 * test seeds the server, puts a waiting row in the local database, makes the conflict happen and
 * then runs `enviarPendentes`. The outcome is checked on the server and in the local row, since
 * the two must agree or the row must be marked as refused.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { ServerSeed } from '../../../testing/server-seed';
import { answer } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from '../download/download-merge.service';
import { GolRow, removerGol } from '../rows/gol-rows';
import { golLocal } from '../../../testing/local-rows';
import { PENDENTES_DO_USUARIO } from '../rows/pending-rows';
import { inserirLocal } from '../rows/row-identity';
import { SyncState } from '../rows/sync-state';
import { countRows, selectRows } from '../rows/select-rows';
import { GolUploadService } from './gol-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { openTestDatabase } from '../../../testing/test-database';

/** A pass over the pending rows beside the sends a screen makes of its own, on the real server. */
describe('passes and the sends beside them', () => {
  const backend = useTestServer();
  let seed: ServerSeed;
  let database: DatabaseService;
  // Numbers the users and peladas of each test. The seed is kept from one test to the next, so a
  // repeated e-mail or pelada name could meet records an earlier test left on the server.
  let n = 0;

  beforeEach(async () => {
    seed ??= new ServerSeed(backend.url);
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
  });

  const db = () => database.dbInstance;
  const baixar = (lu: { codigo: number; token: string }) =>
    TestBed.inject(DownloadMergeService).buscarPeladas(lu.codigo, lu.token, 0);

  it('a removal sent while a pass is on its way is not undone by the change the pass had read', async () => {
    const lu = await seed.usuario('Lu', `lu.passe${++n}@x.com`);
    const pelada = await seed.pelada(lu, `Quinta P${n}`);
    const primeiro = await seed.gol(lu, pelada, 1);
    const segundo = await seed.gol(lu, pelada, 1);
    // Brings both entries into the local database with their `codigo_web`, which the UPDATE below
    // needs to find them.
    await baixar(lu);
    // Both edited offline; the pass reads both before it sends the first.
    await db().executeSql('UPDATE gol SET quantidadegols = 4, sync = 3 WHERE codigo_web IN (?, ?)', [
      primeiro,
      segundo,
    ]);
    const uploads = TestBed.inject(GolUploadService);
    const api = TestBed.inject(ApiService);
    // Bound before the spy replaces the method; calling `api.alterarGol` from inside the mock
    // would call the mock again without end.
    const alterar = api.alterarGol.bind(api);
    let removido = false;
    vi.spyOn(api, 'alterarGol').mockImplementation(async (codigo, rec, token) => {
      if (!removido) {
        // Set before the first await, so an `alterarGol` call made while the removal is being sent
        // goes straight to the real method.
        removido = true;
        // Meanwhile the player removes the second entry, and the list tells the server at once.
        const [row] = await selectRows<GolRow>(db(), 'SELECT rowid, * FROM gol WHERE codigo_web = ?', [
          segundo,
        ]);
        await uploads.remover((await removerGol(db(), row!.rowid))!, lu.token);
      }
      // The pass's own first change goes out only after the removal has been sent, so the removal
      // always falls between the pass's reading of the rows and its sending of them.
      return alterar(codigo, rec, token);
    });

    await uploads.enviarPendentes(lu.codigo, lu.token);
    await baixar(lu);

    const { content } = await api.listarGols(lu.codigo, pelada, 0, lu.token);
    // The server must hold the removal, status 2, and not the edit to 4 goals; the local row must
    // show the same with nothing left to send.
    expect(content.find((g) => g.codigo === segundo)?.status).toBe(2);
    expect(
      await selectRows(db(), 'SELECT codigostatus, sync FROM gol WHERE codigo_web = ?', [segundo]),
    ).toEqual([{ codigostatus: 2, sync: 1 }]);
  });

  it('a pelada removed on another phone stays removed when a change of it waits here', async () => {
    const lu = await seed.usuario('Lu', `lu.passe${++n}@x.com`);
    const pelada = await seed.pelada(lu, `Quinta P${n}`);
    await baixar(lu);
    // Marks a change as waiting with sync 3. No download runs between the removal below and the
    // pass, so the phone has not heard of the removal when it sends.
    await db().executeSql("UPDATE pelada SET nome = 'Quinta nova', sync = 3 WHERE codigo_web = ?", [pelada]);
    await seed.alterarPelada(lu, pelada, {
      nome: `Quinta P${n}`,
      local: `Campo Quinta P${n}`,
      codigostatus: 2,
    });

    await TestBed.inject(PeladaUploadService).enviarPendentes(lu.codigo, lu.token);
    await baixar(lu);

    const { content } = await TestBed.inject(ApiService).listarPeladas(lu.codigo, 0, lu.token);
    // Only the status is compared. What becomes of the new name is left open; the pelada must stay
    // at 2 on the server, and locally after the download.
    expect(content.find((p) => p.codigo === pelada)?.codigostatus).toBe(2);
    expect(await selectRows(db(), 'SELECT codigostatus FROM pelada WHERE codigo_web = ?', [pelada])).toEqual([
      { codigostatus: 2 },
    ]);
  });

  it('a creation refused as one its key made from another body takes that record and sends its own values', async () => {
    const lu = await seed.usuario('Lu', `lu.passe${++n}@x.com`);
    const pelada = await seed.pelada(lu, `Quinta P${n}`);
    // Written as already synchronised, so the pelada has nothing to send and the entry is the only
    // row waiting.
    await inserirLocal(db(), 'pelada', { codigo_web: pelada, nome: `Quinta P${n}`, sync: 1 });
    // The server holds the entry an earlier version sent with 2 goals under this key; here it now has 3.
    const codigo = await seed.gol(lu, pelada, 2);
    const rowid = await golLocal(db(), {
      codigopelada: pelada,
      codigoartilheiro: lu.codigo,
      quantidadegols: 3,
    });
    let recusado = false;
    backend.net.beforeSend = (r) => {
      // Refuses just the first creation of an entry. Returning undefined lets every other request
      // go on to the real server, including the change that must follow to turn 2 goals into 3.
      if (recusado || r.method !== 'POST' || !r.url.endsWith('/gol')) return undefined;
      recusado = true;
      // `answer` builds a function that gives the reply, so it is called here; the first test file
      // assigns that function itself as the hook.
      return answer(422, { error: 'idempotency_key_reused', codigo })();
    };

    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);
    await baixar(lu);

    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token);
    // One entry under the existing code with 3 goals shows that the refused creation made no
    // second record and that the phone's value replaced the 2.
    expect(content.map((g) => [g.codigo, g.quantidadegols])).toEqual([[codigo, 3]]);
    // The same `rowid` shows that the waiting row itself took the server's code; otherwise the
    // download could have added a second row beside it.
    expect(await selectRows(db(), 'SELECT rowid, sync FROM gol')).toEqual([{ rowid, sync: 1 }]);
    expect(await countRows(db(), PENDENTES_DO_USUARIO, [lu.codigo])).toBe(0);
  });

  it('an entry waiting here after its scorer left the pelada on another phone is kept here, not taking him back', async () => {
    const lu = await seed.usuario('Lu', `lu.passe${++n}@x.com`);
    const bia = await seed.usuario('Bia', `bia.passe${n}@x.com`);
    const pelada = await seed.pelada(bia, `Quinta P${n}`);
    await seed.gol(lu, pelada, 1);
    // Inserted directly instead of downloaded, so the entry with 2 goals is the only goal row on
    // the phone, and the check at the end can expect a single row.
    await inserirLocal(db(), 'pelada', { codigo_web: pelada, nome: `Quinta P${n}`, sync: 1 });
    const rowid = await golLocal(db(), {
      codigopelada: pelada,
      codigoartilheiro: lu.codigo,
      quantidadegols: 2,
    });
    const api = TestBed.inject(ApiService);
    // Goes through the API alone, as a leave on another phone would: the local entry is untouched
    // and still waits.
    await api.removerMembro(pelada, lu.codigo, lu.token);

    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    // Bia moderates this pelada, so her joining it serves to read the current members from the
    // answer. Only she may be listed; Lu's presence would mean that sending his entry had made him
    // a member again.
    const recebida = await api.entrarNaPelada(pelada, bia.token);
    expect(recebida.artilheiros?.map((a) => a.codigo)).toEqual([bia.codigo]);
    // The entry survives under its own `rowid`, marked as refused instead of deleted, so what the
    // player recorded is not lost.
    expect(await selectRows(db(), 'SELECT rowid, sync FROM gol')).toEqual([
      { rowid, sync: SyncState.recusado },
    ]);
  });
});
