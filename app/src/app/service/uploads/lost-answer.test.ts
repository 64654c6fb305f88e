/*
 * Checks that an upload stored by the server, but whose answer never reached the phone, still ends
 * as one record on both sides. A proxy in front of the server drops the answer to a chosen POST;
 * the pending pass is then run again, with edits, removals or downloads placed between the two
 * sends. What makes this work is the registered creation: the repeat carries the first key and
 * body, the server replays its first result, and whatever changed here since then follows as a
 * change. `kinds` lets the same steps run for peladas and goal entries.
 */
import { TestBed } from '@angular/core/testing';

import { provideServerLink } from '../../../testing/server-link-providers';
import { SeedUser } from '../../../testing/server-seed';
import { golLocal } from '../../../testing/local-rows';
import { openTestDatabase } from '../../../testing/test-database';
import { TestFetch } from '../../../testing/test-fetch';
import { useProxiedServer } from '../../../testing/use-proxied-server';
import { ApiService } from '../api/api.service';
import { DatabaseService } from '../database.service';
import { DbInstance } from '../db/sql-result';
import { GolEditorRowsService } from '../../pages/gols/editor/gol-editor-rows';
import { PeladaEditorRowsService } from '../../pages/peladas/editor/pelada-editor-rows';
import { SqlStatement } from '../db/sql-statement';
import { GolRow, LISTA_DE_GOLS, removerGol } from '../rows/gol-rows';
import { LISTA_DE_PELADAS, PeladaRow } from '../rows/pelada-rows';
import { inserirLocal } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import { DownloadMergeService } from '../download/download-merge.service';
import { INSERT_PELADA } from '../download/merge-statements';
import { GolUploadService } from './gol-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

interface Kind {
  tabela: 'pelada' | 'gol';
  /**
   * Serves twice: it tells the proxy which answer to drop and checks the path of the one it
   * dropped.
   */
  post: RegExp;
  /** The pending row as the editor leaves it; resolves to its rowid. */
  pendente(db: DbInstance, lu: SeedUser, pelada: number): Promise<number>;
  enviarPendentes(lu: SeedUser): Promise<void>;
  /** The codes of the user's records of this kind on the server. */
  noServidor(lu: SeedUser, pelada: number): Promise<number[]>;
  /** The list's first page as its screen reads it. */
  lista: string;
}

const kinds: Kind[] = [
  {
    tabela: 'pelada',
    post: /\/pelada$/,
    async pendente(db, lu) {
      const rowid = await inserirLocal(db, 'pelada', {
        nome: 'Nova',
        local: 'Praia',
        codigotipopelada: 4,
        codigoartilheiromoderador: lu.codigo,
        codigostatus: 1,
        sync: 2,
      });
      // The moderator's own membership. It points at the pelada by rowid, because the pelada has
      // no server code yet.
      await inserirLocal(db, 'artilheiropelada', {
        codigoartilheiro: lu.codigo,
        codigopelada: rowid,
        sync: 2,
      });
      return rowid;
    },
    enviarPendentes: (lu) => TestBed.inject(PeladaUploadService).enviarPendentes(lu.codigo, lu.token),
    async noServidor(lu, pelada) {
      const { content } = await TestBed.inject(ApiService).listarPeladas(lu.codigo, 0, lu.token);
      // Takes out the pelada seeded for the test, leaving the ones this phone created.
      return content.map((p) => p.codigo).filter((codigo) => codigo !== pelada);
    },
    lista: LISTA_DE_PELADAS.pagina,
  },
  {
    tabela: 'gol',
    post: /\/gol$/,
    async pendente(db, lu, pelada) {
      // Unless a download brought it.
      await db.executeSql(
        `INSERT INTO pelada (codigo_web, nome, local, sync) SELECT ?, 'Quinta', 'Campo', 1
          WHERE NOT EXISTS (SELECT 1 FROM pelada WHERE codigo_web = ?)`,
        [pelada, pelada],
      );
      // Refers to the pelada by its server code, unlike the membership above, because this pelada
      // is already on the server.
      return golLocal(db, { codigopelada: pelada, codigoartilheiro: lu.codigo });
    },
    enviarPendentes: (lu) => TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token),
    async noServidor(lu, pelada) {
      const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token);
      return content.map((g) => g.codigo);
    },
    lista: LISTA_DE_GOLS.pagina,
  },
];

describe('An upload whose answer is lost after the server has stored it', () => {
  const backend = useProxiedServer();
  let database: DatabaseService;
  let n = 0;

  beforeEach(async () => {
    // Lifts any drop a previous test left in place, so that seeding and the first download get
    // their answers.
    backend.proxy.reset();
    localStorage.clear();
    vi.stubGlobal('fetch', new TestFetch().fetch);
    // Discards the previous injector, so the services of this test start without the database and
    // state of the last one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideServerLink(backend.proxy.url) });
    database = await openTestDatabase();
  });
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A user with a pelada on the server, downloaded here, and a pending `kind` row whose send the server
   * stored but whose answer was lost.
   */
  async function enviadoSemResposta(kind: Kind) {
    const lu = await backend.seed.usuario('Lu', `lu.perdida${++n}@x.com`);
    const quinta = `Quinta ${n}`;
    const pelada = await backend.seed.pelada(lu, quinta);
    const db = database.dbInstance;
    const baixar = () => TestBed.inject(DownloadMergeService).buscarPeladas(lu.codigo, lu.token, 0);
    // Brings the seeded pelada here before the pending row exists, so a later `baixar` adds the
    // record whose answer was lost.
    await baixar();
    const pendente = await kind.pendente(db, lu, pelada);
    backend.proxy.dropAnswerTo('POST', kind.post);
    // Resolves although the answer is lost: a pending pass reports its failures instead of
    // throwing them, and the row stays pending.
    await kind.enviarPendentes(lu);
    // From here on answers arrive again, so the next pass is the one that hears the replay.
    backend.proxy.reset();
    return { lu, pelada, quinta, db, baixar, pendente };
  }

  it.each(kinds)('$tabela: is sent again and ends as one record, synchronised here', async (kind) => {
    const lu = await backend.seed.usuario('Lu', `lu.perdida${++n}@x.com`);
    const pelada = await backend.seed.pelada(lu, `Quinta ${n}`);
    const rowid = await kind.pendente(database.dbInstance, lu, pelada);
    const linha = async () =>
      (
        await selectRows<{ sync: number; codigo_web: number | null }>(
          database.dbInstance,
          `SELECT sync, codigo_web FROM ${kind.tabela} WHERE rowid = ?`,
          [rowid],
        )
      )[0];
    backend.proxy.dropAnswerTo('POST', kind.post);

    await kind.enviarPendentes(lu);

    expect(backend.proxy.dropped).toEqual([expect.stringMatching(kind.post)]);
    // The row looks exactly as if it had never been sent, while the server already holds the
    // record. Nothing on the row itself tells the two situations apart.
    expect(await linha()).toEqual({ sync: 2, codigo_web: null });
    const criados = await kind.noServidor(lu, pelada);
    expect(criados).toHaveLength(1);

    await kind.enviarPendentes(lu);

    // Comparing codes, and not just their number, shows that the second send was answered with the
    // first record rather than with a replacement.
    expect(await kind.noServidor(lu, pelada)).toEqual(criados);
    expect(await linha()).toEqual({ sync: 1, codigo_web: criados[0] });
  });

  it('gol: changed here after the lost answer, is answered with the first version and sends the change', async () => {
    const lu = await backend.seed.usuario('Lu', `lu.perdida${++n}@x.com`);
    const pelada = await backend.seed.pelada(lu, `Quinta ${n}`);
    const kind = kinds[1]!;
    const rowid = await kind.pendente(database.dbInstance, lu, pelada);
    backend.proxy.dropAnswerTo('POST', kind.post);
    await kind.enviarPendentes(lu);

    // The registered body still says 2 goals. The next pass repeats that body under the same key,
    // learns the code, finds that the row now says 5 and sends a PUT with it. Sending 5 under the
    // old key would instead be refused as a key used for another body.
    await database.dbInstance.executeSql('UPDATE gol SET quantidadegols = 5 WHERE rowid = ?', [rowid]);
    await kind.enviarPendentes(lu);

    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token);
    expect(content.map((g) => g.quantidadegols)).toEqual([5]);
    const [row] = await selectRows(database.dbInstance, 'SELECT sync FROM gol WHERE rowid = ?', [rowid]);
    expect(row).toEqual({ sync: 1 });
  });

  // Downloaded before it is sent again, the record shows twice: its pending line and the downloaded one.
  // Whatever the user does to either line meanwhile, once sent it is one record, here and there: a change
  // goes up, a removal removes it.
  const ativo = { linhas: 1, servidor: [1] };
  // The server keeps a removed record and lists it with status 2, so its list still has one
  // element where the phone shows no line.
  const removido = { linhas: 0, servidor: [2] };
  it.each([
    { tabela: 'pelada', mexer: 'nothing', fica: ativo },
    { tabela: 'pelada', mexer: 'the downloaded line is edited', fica: ativo },
    { tabela: 'gol', mexer: 'nothing', fica: ativo },
    { tabela: 'gol', mexer: 'the pending line is removed', fica: removido },
    { tabela: 'gol', mexer: 'the pending line is removed before the download', fica: removido },
    { tabela: 'gol', mexer: 'the downloaded line is removed', fica: removido },
    { tabela: 'gol', mexer: 'the downloaded line is edited', fica: ativo },
  ] as const)(
    '$tabela, downloaded before it is sent again, when $mexer: one record as the user left it',
    async ({ tabela, mexer, fica }) => {
      const kind = kinds.find((k) => k.tabela === tabela)!;
      const { lu, pelada, quinta, db, baixar, pendente } = await enviadoSemResposta(kind);
      // In this case the download meets a pending line that is already removed, and the server's
      // copy still comes in as a line of its own.
      if (mexer === 'the pending line is removed before the download') await removerGol(db, pendente);
      // "Sincronizar" stores the server's copy.
      await baixar();
      // Parameters are the user, the page size and the offset. The filter takes out the pelada
      // seeded on the server, which would otherwise count as a line.
      const linhas = async () =>
        (await selectRows<GolRow & PeladaRow>(db, kind.lista, [lu.codigo, 10, 0])).filter(
          (linha) => linha.nome !== quinta,
        );
      // The pending row keeps its rowid, so the line with another rowid is the copy the download
      // has just inserted.
      const baixada = (await linhas()).find((linha) => linha.rowid !== pendente)!;
      expect(baixada).toBeDefined();
      // What a change made to either line sets: goals, or the ground type.
      let valor: number | undefined;

      if (mexer === 'the downloaded line is edited' && tabela === 'pelada') {
        await TestBed.inject(PeladaEditorRowsService).alterar(baixada, {
          nome: 'Nova',
          local: 'Praia',
          tipo: 2,
        });
        valor = 2;
      } else if (mexer === 'the downloaded line is edited') {
        // `peladaSel` is a server code here, since the entry's pelada is known to the server.
        const dados = { peladaSel: pelada, dataGol: '2024-06-01', tipo: 1, quantidadegols: 3, amigos: '' };
        await TestBed.inject(GolEditorRowsService).alterar(baixada, dados);
        valor = 3;
      } else if (mexer === 'the pending line is removed' || mexer === 'the downloaded line is removed') {
        // As the goals list removes: the line goes, and one with a server code tells the server at once.
        const marcada = await removerGol(
          db,
          mexer === 'the pending line is removed' ? pendente : baixada.rowid,
        );
        // The pending line has no server code, so there is nothing to address a removal to yet;
        // its removal reaches the server through the pass below, once the replay has given the
        // code. The downloaded line has its code and is removed there at once.
        if (marcada?.codigo_web != null) await TestBed.inject(GolUploadService).remover(marcada, lu.token);
      }
      // The list's pass hears the first answer again.
      await kind.enviarPendentes(lu);
      // A second download checks that the merged record is recognised by its code and does not
      // come back as another line.
      await baixar();

      expect(await linhas()).toHaveLength(fica.linhas);
      const api = TestBed.inject(ApiService);
      const noServidor =
        tabela === 'gol'
          ? (await api.listarGols(lu.codigo, pelada, 0, lu.token)).content.map((g) => [
              g.status,
              g.quantidadegols,
            ])
          : (await api.listarPeladas(lu.codigo, 0, lu.token)).content
              .filter((p) => p.codigo !== pelada)
              .map((p) => [p.codigostatus, p.tipoPelada]);
      // Unchanged, an entry holds the 2 goals it was recorded with, a pelada its ground type 4.
      const esperado = valor ?? (tabela === 'gol' ? 2 : 4);
      // Each record is compared as a pair of status and value. An entry removed untouched gives
      // [[2, 2]], one edited to 3 goals gives [[1, 3]], and a pelada whose downloaded line was
      // edited gives [[1, 2]].
      expect(noServidor).toEqual(fica.servidor.map((status) => [status, esperado]));
    },
  );

  it('pelada: its downloaded line changed, an entry the goal dialog writes into its pending line is sent in it', async () => {
    const kind = kinds[0]!;
    // The pending line's rowid is what the goal dialog will hold on to for the rest of the test.
    const { lu, pelada, db, baixar, pendente: rowid } = await enviadoSemResposta(kind);
    await baixar();
    const [baixada] = await selectRows<PeladaRow>(
      db,
      "SELECT rowid, * FROM pelada WHERE nome = 'Nova' AND rowid <> ?",
      [rowid],
    );
    await TestBed.inject(PeladaEditorRowsService).alterar(baixada!, {
      nome: 'Nova',
      local: 'Praia',
      tipo: 2,
    });

    // The goal dialog offers the pending line by its rowid; the pelada goes up while it is open.
    const editor = TestBed.inject(GolEditorRowsService);
    expect((await editor.peladas(lu.codigo)).map((p) => p.valor)).toContain(rowid);
    // The pelada gets its server code between the dialog's opening and its saving, so the `rowid`
    // used below is a reference chosen before the two lines became one record.
    await kind.enviarPendentes(lu);
    const dados = { peladaSel: rowid, dataGol: '2024-06-01', tipo: 1, quantidadegols: 3, amigos: '' };
    const gol = await editor.inserir(dados, lu.codigo);
    await TestBed.inject(GolUploadService).enviarPendentes(lu.codigo, lu.token);

    const listados = await selectRows<{ rowid: number }>(db, LISTA_DE_GOLS.pagina, [lu.codigo, 10, 0]);
    // The entry shows in the list, so its reference still leads to a pelada known here.
    expect(listados.map((g) => g.rowid)).toEqual([gol.rowid]);
    // The re-send made no second pelada, so the first code found is the record the entry must have
    // gone into.
    const [codigo] = await kind.noServidor(lu, pelada);
    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, codigo!, 0, lu.token);
    expect(content.map((g) => g.quantidadegols)).toEqual([3]);
  });

  it('pelada: listed once when the answer heard again lands between the look-up and the insert of a download', async () => {
    const kind = kinds[0]!;
    const { lu, quinta, db } = await enviadoSemResposta(kind);

    // The download finds no row with the new pelada's code; the list's pass writes the code back before
    // the download's insert runs.
    const sequence = db.executeSequence.bind(db);
    let resent: Promise<void> | undefined;
    vi.spyOn(db, 'executeSequence').mockImplementation((statements: readonly SqlStatement[]) => {
      // Steps in only at the first insert of the pelada named Nova, the insert's second parameter.
      // All other sequences run as usual, including those of the pass started below, which would
      // otherwise be caught in this same hook.
      if (resent || statements[0]?.sql !== INSERT_PELADA || statements[0].params[1] !== 'Nova')
        return sequence(statements);
      // Started at the insert, after the download has looked for the code and found no row. The
      // write-back therefore lands in the gap between the two.
      resent = kind.enviarPendentes(lu);
      const results = resent.then(() => sequence(statements));
      return statements.map((_, i) => results.then((all) => all[i]!));
    });
    await TestBed.inject(DownloadMergeService).buscarPeladas(lu.codigo, lu.token, 0);
    await resent;

    // Guards the test itself: had the insert not been caught, the two would not have overlapped
    // and the list would prove nothing.
    expect(resent).toBeDefined();
    const listadas = await selectRows<{ nome: string }>(db, kind.lista, [lu.codigo, 10, 0]);
    expect(listadas.map((p) => p.nome).sort()).toEqual(['Nova', quinta]);
  });

  it('gol: removed here after the lost answer, stays removed here and on the server', async () => {
    const kind = kinds[1]!;
    const { lu, pelada, db, baixar, pendente: rowid } = await enviadoSemResposta(kind);

    // Removed here before its code is known. The pass must still repeat the creation, for without
    // the code the server could not be told which record to remove.
    await removerGol(db, rowid);
    await kind.enviarPendentes(lu);
    await baixar();

    expect(await selectRows(db, LISTA_DE_GOLS.pagina, [lu.codigo, 10, 0])).toEqual([]);
    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token);
    expect(content.map((g) => g.status)).toEqual([2]);
  });

  it('gol: moved into a pelada created offline and removed there, stays removed here and on the server', async () => {
    const kind = kinds[1]!;
    const { lu, pelada, db, baixar, pendente: rowid } = await enviadoSemResposta(kind);
    const nova = await TestBed.inject(PeladaEditorRowsService).inserir(
      { nome: 'Nova', local: 'Praia', tipo: 1 },
      lu.codigo,
    );
    // Read again in full because the editor's `alterar` takes the stored row, not a rowid.
    const [gol] = await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]);
    const dados = { peladaSel: nova.rowid, dataGol: '2024-06-01', tipo: 1, quantidadegols: 2, amigos: '' };
    // The entry now points at a pelada with no server code, while its registered creation still
    // names the first one.
    await TestBed.inject(GolEditorRowsService).alterar(gol!, dados);

    await removerGol(db, rowid);
    // Peladas go first: the entry's move can be told to the server only once the new pelada has a
    // code there.
    await kinds[0]!.enviarPendentes(lu);
    await kind.enviarPendentes(lu);
    await baixar();

    expect(await selectRows(db, LISTA_DE_GOLS.pagina, [lu.codigo, 10, 0])).toEqual([]);
    const api = TestBed.inject(ApiService);
    const [{ codigo_web: codigoNova }] = await selectRows<PeladaRow>(
      db,
      'SELECT codigo_web FROM pelada WHERE rowid = ?',
      [nova.rowid],
    );
    // The replayed creation belongs to the first pelada; the change sent after it carries both the
    // move and the removal, so the record leaves this list and appears in the other with status 2.
    expect((await api.listarGols(lu.codigo, pelada, 0, lu.token)).content).toEqual([]);
    const { content } = await api.listarGols(lu.codigo, codigoNova!, 0, lu.token);
    expect(content.map((g) => g.status)).toEqual([2]);
  });

  it('pelada: removed on the server before it is sent again, is not brought back by the re-send', async () => {
    const kind = kinds[0]!;
    const { lu, pelada, db, baixar } = await enviadoSemResposta(kind);
    // Asked of the server, because this phone has not yet heard the code.
    const [codigo] = await kind.noServidor(lu, pelada);
    await backend.seed.alterarPelada(lu, codigo!, {
      nome: 'Nova',
      local: 'Praia',
      tipoPelada: 4,
      codigostatus: 2,
    });
    await baixar();

    // The pending row still describes an active pelada. The replay must give it the code without
    // sending those old values over the removal.
    await kind.enviarPendentes(lu);
    await baixar();

    const listadas = await selectRows<PeladaRow>(db, kind.lista, [lu.codigo, 10, 0]);
    expect(listadas.map((p) => p.nome)).not.toContain('Nova');
    const { content } = await TestBed.inject(ApiService).listarPeladas(lu.codigo, 0, lu.token);
    // Status 2 on the server shows that the re-send did not write its active status back.
    expect(content.find((p) => p.codigo === codigo)?.codigostatus).toBe(2);
  });

  it("gol: changed in the edit dialog after the lost answer, the dialog's own send leaves the server with the change", async () => {
    const kind = kinds[1]!;
    const { lu, pelada, db, pendente: rowid } = await enviadoSemResposta(kind);
    const [gol] = await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]);
    const dados = { peladaSel: pelada, dataGol: '2024-06-01', tipo: 1, quantidadegols: 4, amigos: '' };
    // Edited while still waiting to be created, so the dialog sends it as a creation although the
    // server already holds the record.
    const alterado = await TestBed.inject(GolEditorRowsService).alterar(gol!, dados);

    // As the edit dialog sends a row still new: a creation, answered as a replay of the first send.
    await TestBed.inject(GolUploadService).criar(alterado, lu.codigo, lu.token);

    // The creation repeats the first body with 2 goals and the row's 4 follow in a PUT within the
    // same call, so no pending pass is needed to bring the server up to date.
    const { content } = await TestBed.inject(ApiService).listarGols(lu.codigo, pelada, 0, lu.token);
    expect(content.map((g) => g.quantidadegols)).toEqual([4]);
    const [row] = await selectRows(db, 'SELECT sync FROM gol WHERE rowid = ?', [rowid]);
    expect(row).toEqual({ sync: 1 });
  });
});
