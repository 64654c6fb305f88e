import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { useTestServer } from '../../../testing/use-test-server';
import { DatabaseService } from '../database.service';
import { GolRow } from '../rows/gol-rows';
import { inserirLocal } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import { GolUploadService } from './gol-upload.service';

describe('GolUploadService: a change made while its upload is on its way', () => {
  const backend = useTestServer();
  let seed: ServerSeed;
  let lu: SeedUser;
  let database: DatabaseService;
  let n = 0;

  beforeEach(async () => {
    seed ??= new ServerSeed(backend.url);
    lu = await seed.usuario('Lu', `lu.envio${++n}@x.com`);
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
  });

  const linha = async (rowid: number) =>
    (await selectRows<GolRow>(database.dbInstance, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]))[0]!;

  /** Holds the next request to `path` until the returned release is called. */
  function segurar(path: RegExp): () => void {
    let soltar!: () => void;
    const solto = new Promise<void>((resolve) => (soltar = resolve));
    backend.net.beforeSend = async (request) => {
      if (path.test(request.url)) await solto;
    };
    return soltar;
  }

  it.each([
    { caso: 'a new entry', sync: 2, pedido: /\/gol$/, depois: 3 },
    { caso: 'a changed entry', sync: 3, pedido: /\/gol\/\d+$/, depois: 3 },
    { caso: 'a new entry left as sent', sync: 2, pedido: /\/gol$/, depois: 1, semMudanca: true },
  ])('$caso ends with sync $depois', async ({ sync, pedido, depois, semMudanca }) => {
    const pelada = await seed.pelada(lu, `Quinta ${n}`);
    const codigoWeb = sync === 3 ? await seed.gol(lu, pelada, 1) : null;
    const rowid = await inserirLocal(database.dbInstance, 'gol', {
      codigo_web: codigoWeb,
      codigopelada: pelada,
      codigoartilheiro: lu.codigo,
      data: '2024-06-01 00:00',
      codigoevento: 1,
      quantidadegols: 2,
      colegas: '',
      codigostatus: 1,
      publicado: 1,
      sync,
    });
    const enviada = await linha(rowid);
    const soltar = segurar(pedido);
    const uploads = TestBed.inject(GolUploadService);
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
    expect(depoisDoEnvio.sync).toBe(depois);
    expect(depoisDoEnvio.codigo_web).toEqual(expect.any(Number));
  });
});
