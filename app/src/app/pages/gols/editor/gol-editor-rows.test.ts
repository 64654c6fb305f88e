/*
 * Checks, against a test server, that a goal entry is not stranded when its pelada gets a server
 * code between being offered and being chosen. The order of steps is the point: the pelada is
 * created locally, offered by its rowid, uploaded, and then the entry is written with the now
 * outdated rowid. The entry must end up under the server code in the returned row, in the local
 * list and on the server.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../../testing/server-link-providers';
import { ServerSeed } from '../../../../testing/server-seed';
import { openTestDatabase } from '../../../../testing/test-database';
import { useTestServer } from '../../../../testing/use-test-server';
import { ApiService } from '../../../service/api/api.service';
import { GolRow, LISTA_DE_GOLS } from '../../../service/rows/gol-rows';
import { autorLogado } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { GolUploadService } from '../../../service/uploads/gol-upload.service';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { PeladaEditorRowsService } from '../../peladas/editor/pelada-editor-rows';
import { GolEditorRowsService } from './gol-editor-rows';
import { DadosDoGol } from './gol-form';

describe('GolEditorRowsService, with a pending pelada whose upload ends while the dialog is open', () => {
  const backend = useTestServer();
  let n = 0;

  // The entry is written into the pelada as the dialog offered it, by its rowid: as a new one, or as a
  // change of an entry of another pelada.
  it.each([
    {
      caso: 'a new entry',
      // Both cases share this signature, so the test body can run either way of writing.
      gravar: (editor: GolEditorRowsService, dados: DadosDoGol, usuario: number) =>
        editor.inserir(dados, usuario),
    },
    {
      caso: 'an entry moved into it',
      gravar: async (editor: GolEditorRowsService, dados: DadosDoGol, usuario: number) => {
        // The entry starts under 77, a reference that is not the offered one, so `alterar` is what
        // brings it into the pelada.
        const outra = await editor.inserir({ ...dados, peladaSel: 77 }, usuario);
        return editor.alterar(outra, dados);
      },
    },
  ])('$caso is listed and sent in that pelada', async ({ gravar }) => {
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    const db = (await openTestDatabase()).dbInstance;
    // The counter gives each case its own address, as both cases register a user through the same
    // `backend`.
    const lu = await new ServerSeed(backend.url).usuario('Lu', `lu.aberta${++n}@x.com`);
    const pelada = await TestBed.inject(PeladaEditorRowsService).inserir(
      { nome: 'Quinta', local: 'Campo', tipo: 2 },
      lu.codigo,
    );
    const editor = TestBed.inject(GolEditorRowsService);
    const [oferecida] = await editor.peladas(lu.codigo);
    // Precondition of the scenario: the pelada is offered as pending, and by its rowid.
    expect(oferecida).toMatchObject({ valor: pelada.rowid, sincronizada: false });

    // The add-pelada dialog's send, left running on a slow link, gets its answer meanwhile.
    const codigo = (await TestBed.inject(PeladaUploadService).criar(
      pelada,
      autorLogado(lu.codigo),
      lu.token,
    ))!;
    const dados = {
      peladaSel: oferecida!.valor,
      dataGol: '2024-06-01',
      tipo: 1,
      quantidadegols: 2,
      amigos: '',
    };
    const gravado: GolRow = await gravar(editor, dados, lu.codigo);

    // `dados` still held the rowid, so the server code here shows that the write followed the
    // pelada.
    expect(gravado.codigopelada).toBe(codigo);
    // The parameters are the user, a limit of 10 and an offset of 0.
    expect(await selectRows(db, LISTA_DE_GOLS.pagina, [lu.codigo, 10, 0])).toEqual([
      expect.objectContaining({ rowid: gravado.rowid, nomePelada: 'Quinta' }),
    ]);
    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);
    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, codigo, 0, lu.token);
    expect(content.map((g) => g.quantidadegols)).toEqual([2]);
  });
});
