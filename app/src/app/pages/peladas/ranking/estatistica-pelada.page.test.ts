/*
 * Runs the statistics dialog against a real test database and checks the ranking it renders, its
 * total, the period filter and the CSV export. Each test fills the tables through fixture, fetches
 * a pelada with emMaos and opens the dialog with abrir, which waits for the rows and reads them
 * back from the page. Only the modal token and the file export are replaced by stubs. The expected
 * figures follow from the entries listed above fixture, so a changed entry there shifts the
 * numbers of several tests.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';

import { renovacaoPendente } from '../../../../testing/hanging-renewal';
import { openTestDatabase, provideTestDatabase } from '../../../../testing/test-database';
import { DbInstance } from '../../../service/db/sql-result';
import { KeyValueService } from '../../../service/platform/key-value.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { inserirLocal, MAIOR_CODIGO_SERVIDOR } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { FileExportService } from '../../../service/platform/file-export.service';
import { SessionKey } from '../../../service/session/session-keys';
import { EstatisticaPeladaPage } from './estatistica-pelada.page';

// Server codes of the players and of the two peladas on the server.
const ANA = 101;
const BIA = 102;
const CAIO = 103;
const DUDA = 104;
const EVA = 105;
const QUINTA = 500;
const SEXTA = 501;

/**
 * Both are references the database hands out on insertion, so tests take them from fixture instead
 * of fixing them as constants.
 */
interface Referencias {
  /** The pending pelada "Domingo" and the pending account "Gil", by their rowids. */
  domingo: number;
  gil: number;
}

describe('EstatisticaPeladaPage', () => {
  let db: DbInstance;
  // Stands in for the file export, so the CSV test can read the name, content and type passed to
  // it.
  let arquivos: { exportar: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    arquivos = { exportar: vi.fn().mockResolvedValue('baixado') };
    // Stored values must not carry over between tests: abrir writes usrEnviado only when it is
    // true and otherwise relies on it being absent.
    localStorage.clear();
    // Schema progress and the missing token: the ranking reads the local database only.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTestDatabase(),
        provideHttpClient(withFetch()),
        { provide: IonModalToken, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
        { provide: FileExportService, useValue: arquivos },
      ],
    });
    // Opened after the module is configured, because the database comes from its providers. The
    // helpers below read `db` when they are called, so they work only from here on.
    db = (await openTestDatabase()).dbInstance;
  });
  afterEach(() => {
    // Two tests fake Date; without this their 2024 clock would leak into the tests that follow.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const sql = (statement: string, params: unknown[] = []) => db.executeSql(statement, params);
  const membro = (codigopelada: number, codigoartilheiro: number) =>
    sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)', [
      codigoartilheiro,
      codigopelada,
    ]);
  // By default an active, synchronised entry of 1 June 2024. The tests for periods set their clock
  // to that month, so the entries of fixture count in "Tudo", "Este ano" and "Este mês" alike.
  const gol = (
    codigopelada: number,
    codigoartilheiro: number,
    quantidadegols: number,
    { codigostatus = 1, sync = 1, data = '2024-06-01 00:00' } = {},
  ) =>
    inserirLocal(db, 'gol', {
      codigopelada,
      codigoartilheiro,
      data,
      codigoevento: 1,
      quantidadegols,
      colegas: '',
      codigostatus,
      publicado: 1,
      sync,
    });

  /**
   * Quinta: Ana 3 + 3 (one entry changed here), Bia 2 + 2 + 2 (one not yet sent) and a removed 5, Caio 4,
   * Duda nothing; Caio's 10 in Sexta belong to Sexta. Eva plays only in Sexta. Domingo, pending: Ana 2,
   * Bia nothing. On this phone are the accounts of Ana, Eva and the pending Gil (Quinta: 1).
   */
  async function fixture(): Promise<Referencias> {
    for (const [codigo, nome] of [
      [ANA, 'Ana'],
      [BIA, 'Bia'],
      [CAIO, 'Caio'],
      [DUDA, 'Duda'],
      [EVA, 'Eva'],
    ] as const) {
      await sql('INSERT INTO artilheiro (codigo_web, nome, sync) VALUES (?, ?, 1)', [codigo, nome]);
    }
    for (const codigo of [QUINTA, SEXTA]) {
      await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1)', [
        codigo,
        codigo === QUINTA ? 'Quinta' : 'Sexta',
      ]);
    }
    // Ana's membership is recorded twice; she is still one line.
    for (const jogador of [ANA, ANA, BIA, CAIO, DUDA]) await membro(QUINTA, jogador);
    for (const jogador of [CAIO, EVA]) await membro(SEXTA, jogador);
    await gol(QUINTA, ANA, 3);
    // Status 3 still counts, which gives Ana 3 + 3 = 6 in 2 entries.
    await gol(QUINTA, ANA, 3, { codigostatus: 3, sync: 3 });
    await gol(QUINTA, BIA, 2);
    await gol(QUINTA, BIA, 2);
    await gol(QUINTA, BIA, 2, { sync: 2 });
    // Status 2 is left out by the ranking; if it counted, Bia would have 11 goals and lead the
    // table.
    await gol(QUINTA, BIA, 5, { codigostatus: 2, sync: 3 });
    await gol(QUINTA, CAIO, 4);
    await gol(SEXTA, CAIO, 10);
    await gol(SEXTA, EVA, 1);

    // A pending pelada has no server code, so the rowid returned here is what its memberships and
    // goals refer to.
    const domingo = await inserirLocal(db, 'pelada', { nome: 'Domingo', codigostatus: 1, sync: 2 });
    for (const jogador of [ANA, BIA]) {
      await inserirLocal(db, 'artilheiropelada', {
        codigoartilheiro: jogador,
        codigopelada: domingo,
        sync: 2,
      });
    }
    await gol(domingo, ANA, 2, { sync: 2 });

    for (const [codigo, nome] of [
      [ANA, 'Ana'],
      [EVA, 'Eva'],
    ] as const) {
      await sql('INSERT INTO usuario (codigo_web, nome, sync) VALUES (?, ?, 1)', [codigo, nome]);
    }
    // Without a server code, Gil too is known by his rowid, in the membership and in the goal
    // below.
    const gil = await inserirLocal(db, 'usuario', { codigo_web: null, nome: 'Gil', sync: 2 });
    await membro(QUINTA, gil);
    await gol(QUINTA, gil, 1, { sync: 2 });
    return { domingo, gil };
  }

  /** The pelada as the list hands it over. */
  async function emMaos(nome: string): Promise<PeladaEntry> {
    // The rowid is selected by name because `*` does not include an implicit one, and a pending
    // pelada is found by it.
    const [pelada] = await selectRows<PeladaEntry>(db, 'SELECT rowid, * FROM pelada WHERE nome = ?', [nome]);
    return { ...pelada, foto: 'assets/img/foto_pelada.png' };
  }

  // The order matters: the session flag and the pelada must be set before ngOnInit runs, since it
  // reads the flag and loads nothing without a pelada. The wait ends at the first non-empty
  // ranking, so this helper suits only peladas with at least one member to list; an empty one
  // would time out.
  async function abrir(pelada: PeladaEntry, usrEnviado: boolean) {
    if (usrEnviado) await TestBed.inject(KeyValueService).set(SessionKey.usrEnviado, 'true');
    const fixture = TestBed.createComponent(EstatisticaPeladaPage);
    const page = fixture.componentInstance;
    page.pelada = pelada;
    await vi.waitFor(() => expect(page.listArtilheiros()).not.toEqual([]));
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const { linhas, total } = tabela(el);
    return { fixture, page, el, linhas, total };
  }

  // Reads the cells as displayed, with the total's whitespace collapsed to single spaces. It needs
  // the total on the page, so call it only after the figures were read.
  function tabela(el: HTMLElement) {
    const linhas = Array.from(el.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()),
    );
    const total = el.querySelector('.total')!.textContent!.replace(/\s+/g, ' ').trim();
    return { linhas, total };
  }

  // Ana and Bia tie on 6 goals, and the average decides: 6 / 2 = 3 against 6 / 3 = 2. Caio's
  // average of 4 is the best of all but does not lift him, because goals come first. The total is
  // 6 + 6 + 4 + 0 = 16.
  it('ranks by goals, then by average; counts active and changed entries, pending ones too', async () => {
    await fixture();

    const { page, linhas, total } = await abrir(await emMaos('Quinta'), true);

    expect(page.listArtilheiros()).toEqual([
      { codigo_web: ANA, nome: 'Ana', qtd: 2, total: 6, media: 3 },
      { codigo_web: BIA, nome: 'Bia', qtd: 3, total: 6, media: 2 },
      { codigo_web: CAIO, nome: 'Caio', qtd: 1, total: 4, media: 4 },
      { codigo_web: DUDA, nome: 'Duda', qtd: 0, total: 0, media: 0 },
    ]);
    expect(page.totalGols()).toBe(16);
    expect(linhas).toEqual([
      ['Ana', '6', '2', '3,00'],
      ['Bia', '6', '3', '2,00'],
      ['Caio', '4', '1', '4,00'],
      ['Duda', '0', '0', '0,00'],
    ]);
    expect(total).toBe('Total de Gols 16 gols marcados.');
  });

  it('says one goal in the singular', async () => {
    await fixture();
    // Marks Caio's 10 goals as removed, which leaves Eva's single goal as the whole total of
    // Sexta.
    await sql('UPDATE gol SET codigostatus = 2 WHERE codigopelada = ? AND codigoartilheiro = ?', [
      SEXTA,
      CAIO,
    ]);
    const { total } = await abrir(await emMaos('Sexta'), true);
    expect(total).toBe('Total de Gols 1 gol marcado.');
  });

  it('ranks at once while a token renewal hangs, with no total before the figures are read', async () => {
    const requests = await renovacaoPendente(TestBed.inject(KeyValueService));
    await fixture();
    const antes = TestBed.createComponent(EstatisticaPeladaPage);
    antes.componentInstance.pelada = await emMaos('Sexta');
    // Runs ngOnInit and renders at once. The session is read through a promise, so no figures can
    // have arrived when the next line looks for the total.
    antes.detectChanges();
    expect(antes.nativeElement.querySelector('.total')).toBeNull();

    const { total } = await abrir(await emMaos('Quinta'), true);

    expect(total).toBe('Total de Gols 16 gols marcados.');
    // The ranking has to come from local data alone, without waiting for the token or sending a
    // request.
    expect(requests).not.toHaveBeenCalled();
  });

  it.each([
    {
      caso: 'a pending pelada, through its local reference',
      pelada: 'Domingo',
      usrEnviado: true,
      linhas: [
        ['Ana', '2', '1', '2,00'],
        ['Bia', '0', '0', '0,00'],
      ],
      total: 2,
    },
    {
      caso: 'without the account on the server, the members among the accounts of this phone',
      pelada: 'Quinta',
      usrEnviado: false,
      linhas: [
        ['Ana', '6', '2', '3,00'],
        ['Gil', '1', '1', '1,00'],
      ],
      total: 7,
    },
  ])('ranks $caso', async (caso) => {
    const { domingo, gil } = await fixture();
    // Local references start above the largest server code, so neither Domingo nor Gil can be
    // mistaken for a row of the server. In the second case only Ana and Gil appear: Bia, Caio and
    // Duda have no account on this phone, and Eva has one but is not a member of Quinta.
    expect(Math.min(domingo, gil)).toBeGreaterThan(MAIOR_CODIGO_SERVIDOR);

    const { page, linhas } = await abrir(await emMaos(caso.pelada), caso.usrEnviado);

    expect(linhas).toEqual(caso.linhas);
    expect(page.totalGols()).toBe(caso.total);
  });

  it('"Este ano" and "Este mês" leave older entries out; members stay, with 0', async () => {
    // Only Date is faked; real timers keep running, which the waiting in abrir depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 20, 21));
    await fixture();
    // Three entries just outside a limit. Caio's 7 fall on the last day of the previous year,
    // Duda's 2 on the day before the month and her 1 on the day after it, so the upper limit is
    // tested as well. Over all time Caio has 4 + 7 = 11 in 2 entries, an average of 5.5.
    await gol(QUINTA, CAIO, 7, { data: '2023-12-31 00:00' });
    await gol(QUINTA, DUDA, 2, { data: '2024-05-31 00:00' });
    await gol(QUINTA, DUDA, 1, { data: '2024-07-01 00:00' });
    const { fixture: tela, page, el, linhas } = await abrir(await emMaos('Quinta'), true);
    const segmentos = Array.from(el.querySelectorAll('ion-segment-button'), (b) => b.textContent!.trim());
    expect(segmentos).toEqual(['Tudo', 'Este ano', 'Este mês']);
    expect(el.querySelector<HTMLIonSegmentElement>('ion-segment')!.value).toBe('tudo');
    expect(linhas).toEqual([
      ['Caio', '11', '2', '5,50'],
      ['Ana', '6', '2', '3,00'],
      ['Bia', '6', '3', '2,00'],
      ['Duda', '3', '2', '1,50'],
    ]);

    // The year drops only Caio's 7, giving 6 + 6 + 4 + 3 = 19. The month also drops both of Duda's
    // entries, giving 16, yet she keeps her line because membership alone puts her in the table.
    for (const [periodo, esperado, total] of [
      [
        'ano',
        [
          ['Ana', '6', '2', '3,00'],
          ['Bia', '6', '3', '2,00'],
          ['Caio', '4', '1', '4,00'],
          ['Duda', '3', '2', '1,50'],
        ],
        'Total de Gols 19 gols marcados.',
      ],
      [
        'mes',
        [
          ['Ana', '6', '2', '3,00'],
          ['Bia', '6', '3', '2,00'],
          ['Caio', '4', '1', '4,00'],
          ['Duda', '0', '0', '0,00'],
        ],
        'Total de Gols 16 gols marcados.',
      ],
    ] as const) {
      await page.escolherPeriodo(periodo);
      // The signals are set once escolherPeriodo resolves, but the table on the page changes only
      // with the next rendering.
      await tela.whenStable();
      expect(tabela(el)).toEqual({ linhas: esperado, total });
    }
  });

  it('"Exportar CSV" writes the table of the period chosen, named for the pelada and the period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 20));
    await fixture();
    // A name with the separator and quotes in it forces quoting: the cell is wrapped in quotes and
    // each inner quote is doubled.
    await sql('UPDATE artilheiro SET nome = \'Bia; "B"\' WHERE codigo_web = ?', [BIA]);
    const { fixture: tela, page, el } = await abrir(await emMaos('Quinta'), true);
    await page.escolherPeriodo('mes');
    await tela.whenStable();

    el.querySelector<HTMLElement>('ion-footer ion-button')!.click();

    // The click does not return the handler's promise, so the test waits for the stub to be
    // called.
    await vi.waitFor(() => expect(arquivos.exportar).toHaveBeenCalled());
    expect(arquivos.exportar.mock.calls).toEqual([
      [
        'ranking-quinta-2024-06.csv',
        '\uFEFFNome;Gols;Jogos;Média\r\nAna;6;2;3,00\r\n"Bia; ""B""";6;3;2,00\r\nCaio;4;1;4,00\r\nDuda;0;0;0,00\r\n',
        'text/csv;charset=utf-8',
      ],
    ]);
  });
});
