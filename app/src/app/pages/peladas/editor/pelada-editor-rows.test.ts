/*
 * Follows one account through login, first pelada, uploads and a second download, using the real
 * services on a local database and a test server. The order matters: each step works on the rows
 * the one before it left.
 */
import { TestBed } from '@angular/core/testing';

import { golLocal } from '../../../../testing/local-rows';
import { provideServerLink } from '../../../../testing/server-link-providers';
import { ServerSeed } from '../../../../testing/server-seed';
import { openTestDatabase } from '../../../../testing/test-database';
import { useTestServer } from '../../../../testing/use-test-server';
import { selectRows } from '../../../service/rows/select-rows';
import { DownloadMergeService } from '../../../service/download/download-merge.service';
import { GolUploadService } from '../../../service/uploads/gol-upload.service';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { JOGADORES_DO_SORTEIO } from '../../sorteio/sorteio-rows';
import { RANKING_DE_ARTILHEIROS } from '../ranking/pelada-ranking';
import { PeladaEditorRowsService } from './pelada-editor-rows';

describe('PeladaEditorRowsService, for the first pelada of an account made on another phone', () => {
  const backend = useTestServer();

  it('ranks him with his goals and offers him to the team draw, then takes his record at the next download', async () => {
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    const db = (await openTestDatabase()).dbInstance;
    const lu = await new ServerSeed(backend.url).usuario('Lu', 'lu.primeira@x.com');
    // What the login leaves on a phone new to him: his own row, no pelada yet.
    const merge = TestBed.inject(DownloadMergeService);
    // Gives the phone the user's own row, from which inserir can later make his player row.
    await merge.povoarUsuario(lu.token);
    expect(await merge.buscarPeladas(lu.codigo, lu.token, 0)).toBe(true);

    await TestBed.inject(PeladaEditorRowsService).inserir(
      { nome: 'Quinta', local: 'Campo', tipo: 2 },
      lu.codigo,
    );
    // Must precede the goal, which is recorded under the server code that this upload stores in
    // codigo_web.
    await TestBed.inject(PeladaUploadService).enviarPendentes(lu.codigo, lu.token);
    const [{ codigo_web }] = await selectRows<{ codigo_web: number }>(db, 'SELECT codigo_web FROM pelada');
    await golLocal(db, { codigopelada: codigo_web, codigoartilheiro: lu.codigo });
    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    // The ranking finds his name although no download has brought a player row for him yet.
    expect(await selectRows(db, RANKING_DE_ARTILHEIROS, [codigo_web])).toEqual([
      expect.objectContaining({ codigo_web: lu.codigo, nome: 'Lu', total: 2 }),
    ]);
    expect(await selectRows(db, JOGADORES_DO_SORTEIO, [codigo_web])).toEqual([
      expect.objectContaining({ nome: 'Lu' }),
    ]);
    await merge.buscarPeladas(lu.codigo, lu.token, 0);
    // inserir writes no position, so a number here shows that the download filled the row in. The
    // single result also shows that it updated his row instead of adding a second.
    const jogador = await selectRows(db, 'SELECT codigoposicao, sync FROM artilheiro WHERE codigo_web = ?', [
      lu.codigo,
    ]);
    expect(jogador).toEqual([{ codigoposicao: expect.any(Number), sync: 1 }]);
  });
});
