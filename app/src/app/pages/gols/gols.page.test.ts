/*
 * Runs the Gols screen against a test database and a test server, with dialogs, alerts, sharing,
 * notices and the overlay replaced by mocks. The tests store a session and rows first, then enter
 * the page by calling its Ionic hook, and compare the page's entries, the rendered items, the
 * stored rows and the requests sent. The session decides whether entering may upload: the tests
 * that expect requests store a token and the sent flag. Database and mocks are set up anew before
 * each test, while the server connection is shared by the whole file.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

import { screenStandIns } from '../../../testing/screen-stand-ins';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { offline, SentRequest } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../../service/api/api.service';
import { DbInstance } from '../../service/db/sql-result';
import { KeyValueService } from '../../service/platform/key-value.service';
import { PhoneService, ShareOutcome } from '../../service/platform/phone.service';
import { GolRow } from '../../service/rows/gol-rows';
import { inserirLocal } from '../../service/rows/row-identity';
import { selectRows } from '../../service/rows/select-rows';
import { SessionKey } from '../../service/session/session-keys';
import { AddGolPage } from './editor/add-gol.page';
import { EditGolPage } from './editor/edit-gol.page';
import { GolsPage } from './gols.page';

const backend = useTestServer();
/** The user of the tests that need no server. */
const USUARIO = 7;
/**
 * Written out instead of imported, so a changed wording in the notices makes these tests fail.
 */
const REMOVIDO = 'Gol removido com sucesso!';

/**
 * What a test may set on an entry; `gol` fills in the rest. In `sync`, 1 is synchronised, 2 new
 * here, 3 changed here and 4 refused by the server.
 */
interface Gol {
  pelada: number;
  gols?: number;
  data?: string;
  sync?: 1 | 2 | 3 | 4;
  codigoWeb?: number;
  codigostatus?: number;
  usuario?: number;
}

describe('GolsPage', () => {
  let db: DbInstance;
  // Next server code for a pelada or an entry stored without an explicit one. Both draw from the
  // same counter, so the codes it gives out never repeat within a test.
  let proximoCodigo: number;
  // One function for each dialog whose dismissal is being waited for; calling it closes that
  // dialog.
  let fechar: (() => void)[];
  let modals: { create: ReturnType<typeof vi.fn> };
  let alerta: { present: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let phone: { share: ReturnType<typeof vi.fn> };
  let standIns: ReturnType<typeof screenStandIns>;

  beforeEach(async () => {
    proximoCodigo = 9000;
    fechar = [];
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // Stays unresolved until the test calls the function pushed here, so a test can look at
        // the screen while the dialog is still open.
        onDidDismiss: () => new Promise((resolve) => fechar.push(() => resolve({}))),
      })),
    };
    alerta = { present: vi.fn().mockResolvedValue(undefined) };
    alerts = { create: vi.fn().mockResolvedValue(alerta) };
    phone = { share: vi.fn() };
    // Schema progress, token checks and the logged upload failures.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standIns = screenStandIns(
      backend.url,
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: PhoneService, useValue: phone },
    );
    // `TestBed` refuses further configuration after its first injection, so the providers have to
    // be complete here.
    TestBed.configureTestingModule({ providers: standIns.providers });
    db = (await openTestDatabase()).dbInstance;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Undoes the time zone set by the publishing tests, which would otherwise carry over into
    // later tests.
    vi.unstubAllEnvs();
  });

  // An omitted token or flag leaves its key unset, which is how the tests get a user whose entries
  // must not be uploaded.
  async function sessao(codigo: number, token?: string, enviado?: string): Promise<void> {
    const keyValue = TestBed.inject(KeyValueService);
    await keyValue.set(SessionKey.codUsuario, String(codigo));
    await keyValue.set(SessionKey.nome, 'Ana');
    if (token) await keyValue.set(SessionKey.token, token);
    if (enviado) await keyValue.set(SessionKey.usrEnviado, enviado);
  }

  /** A pelada on the server (as `codigo`), stored here with the user as a member. */
  async function sincronizada(nome: string, usuario = USUARIO, codigo = proximoCodigo++): Promise<number> {
    // The pelada and the membership are both stored, and the membership refers to the pelada by
    // its server code, not by its rowid.
    await db.executeSql(
      `INSERT INTO pelada (codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
       VALUES (?, ?, 'Campo', ?, 1, 1)`,
      [codigo, nome, usuario],
    );
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
      [usuario, codigo],
    );
    return codigo;
  }

  /** A pelada created here by the user; resolves to its rowid, the reference of its rows. */
  async function pendente(nome: string, usuario = USUARIO): Promise<number> {
    const rowid = await inserirLocal(db, 'pelada', {
      nome,
      local: 'Campo ' + nome,
      codigotipopelada: 2,
      codigoartilheiromoderador: usuario,
      codigotipocontrole: 1,
      codigostatus: 1,
      sync: 2,
    });
    // The pelada has no server code yet, so its rowid takes that place in the membership, as it
    // does in the goal entries.
    await inserirLocal(db, 'artilheiropelada', { codigoartilheiro: usuario, codigopelada: rowid, sync: 2 });
    return rowid;
  }

  /** A goal entry; a pending one (sync 2) is numbered as the phone numbers it. Resolves to its rowid. */
  async function gol(g: Gol): Promise<number> {
    // The defaults describe an active, synchronised entry of one goal. `codigostatus` 2 stands for
    // a removed entry.
    const { pelada, gols = 1, data = '2024-05-01 00:00', sync = 1, codigostatus = 1, usuario = USUARIO } = g;
    const linha = {
      codigo_web: sync === 2 ? null : (g.codigoWeb ?? proximoCodigo++),
      codigopelada: pelada,
      codigoartilheiro: usuario,
      data,
      codigoevento: 1,
      quantidadegols: gols,
      colegas: '',
      codigostatus,
      publicado: 1,
      sync,
    };
    // `inserirLocal` chooses the rowid of a pending entry; the others go in through a plain INSERT
    // and take the rowid SQLite gives them.
    if (sync === 2) return inserirLocal(db, 'gol', linha);
    // Names and values are both taken from `linha`, so their order agrees in the statement below.
    const colunas = Object.keys(linha);
    const { insertId } = await db.executeSql(
      `INSERT INTO gol (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(linha),
    );
    return Number(insertId);
  }

  // Reads the table itself, so removed entries, which the list leaves out, can still be checked.
  const linhas = () => selectRows<GolRow>(db, 'SELECT rowid, * FROM gol ORDER BY rowid');
  const linha = async (rowid: number) => (await linhas()).find((g) => g.rowid === rowid);

  // Creates the page without entering it, which leaves room to set up mocks before the first load.
  // `entradas` is a function so that each call reads the pager's current value.
  function criar() {
    const fixture = TestBed.createComponent(GolsPage);
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    const entradas = () => page['pager'].entradas();
    return { fixture, page, el, entradas };
  }

  // No Ionic router is running here, so the hook is called by hand; `whenStable` then lets the
  // template show what was loaded.
  async function entrar() {
    const tela = criar();
    await tela.page.ionViewWillEnter();
    await tela.fixture.whenStable();
    return tela;
  }

  const itens = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-item-sliding'));
  // The label's lines in order: the quantity at index 0, the date at 1 and the pelada's name at 2.
  // Other tests rely on these positions.
  const textos = (item: Element) =>
    Array.from(item.querySelectorAll('ion-label > *'), (linha) => linha.textContent!.trim());
  // An entry carries this mark or the one below, or neither; the two are told apart by their
  // accessible labels alone.
  const marcado = (item: Element) => item.querySelector('[aria-label="Não enviado"]') !== null;
  const recusado = (item: Element) =>
    item.querySelector('[aria-label="Não aceito: você não participa mais desta pelada"]') !== null;
  /** An action's accessible label; Ionic moves a button's label onto the native button it renders. */
  const rotulo = (acao: Element) =>
    acao.getAttribute('aria-label') ??
    acao.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null;
  // Limited to one container of actions, so that a button with the same label elsewhere in the
  // item is not picked. The assertion hides a missing button until it is used.
  const acao = (item: Element, nome: string) =>
    Array.from(item.querySelectorAll<HTMLElement>('.acoes-largas ion-button')).find(
      (b) => rotulo(b) === nome,
    )!;
  // Each notice as its list of arguments, the text and then the duration, in the order they were
  // shown.
  const avisos = () => standIns.notice.show.mock.calls;

  describe('the list', () => {
    it('shows the entries of pending peladas first, latest first, then the ten latest others', async () => {
      await sessao(USUARIO);
      const sexta = await pendente('Sexta');
      const quinta = await sincronizada('Quinta');
      const arena = await sincronizada('Arena');
      // Dated before every other entry, and inserted against date order.
      await gol({ pelada: sexta, gols: 1, data: '2019-01-01 00:00', sync: 2 });
      await gol({ pelada: sexta, gols: 2, data: '2019-01-02 00:00', sync: 2 });
      // Twelve days out of order, two more than the list is expected to load, so days 2 and 1 must
      // be missing. Even positions go to Arena and odd ones to Quinta: day 7 at index 0 is
      // Arena's, day 1 at index 1 is Quinta's.
      const dias = [7, 1, 12, 3, 9, 5, 11, 2, 8, 4, 10, 6];
      for (const [i, dia] of dias.entries()) {
        const data = `2024-01-${String(dia).padStart(2, '0')} 00:00`;
        // An entry not yet sent, of a pelada on the server, keeps its place by date.
        await gol({ pelada: i % 2 ? quinta : arena, gols: dia, data, sync: dia === 9 ? 2 : 1 });
      }

      const { el, entradas } = await entrar();

      // The two entries of the pending pelada are on top of the ten, not part of them, and are
      // ordered by date among themselves despite being the oldest.
      const esperado = [
        ['Sexta', 2, '2019-01-02 00:00'],
        ['Sexta', 1, '2019-01-01 00:00'],
        ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((dia) => [
          dias.indexOf(dia) % 2 ? 'Quinta' : 'Arena',
          dia,
          `2024-01-${String(dia).padStart(2, '0')} 00:00`,
        ]),
      ];
      expect(entradas().map((g) => [g.nomePelada, g.quantidadegols, g.data])).toEqual(esperado);
      // The date is cut out of the stored text: "2024-01-12 00:00" must be shown as "12/01/2024".
      expect(itens(el).map(textos)).toEqual(
        esperado.map(([nome, gols, data]) => [
          `Quantidade de Gols: ${gols}`,
          `${String(data).slice(8, 10)}/${String(data).slice(5, 7)}/${String(data).slice(0, 4)}`,
          nome,
        ]),
      );
      expect(el.querySelector('.vazia')).toBeNull();
      expect(standIns.menu.enable).toHaveBeenCalledWith(true);
    });

    it.each([
      { caso: 'later and synchronised', sync: 1 as const },
      { caso: 'later and not yet sent', sync: 2 as const },
      { caso: 'later and changed here', sync: 3 as const },
    ])('an entry of a pending pelada stands above another $caso', async ({ sync }) => {
      await sessao(USUARIO);
      // Dated thirty years after the entry below, so sorting by date alone would put this one
      // first whatever its sync state.
      await gol({ pelada: await sincronizada('Quinta'), gols: 4, data: '2030-12-31 00:00', sync });
      await gol({ pelada: await pendente('Sexta'), gols: 2, data: '2000-01-01 00:00', sync: 2 });

      const { entradas } = await entrar();

      expect(entradas().map((g) => [g.nomePelada, g.quantidadegols])).toEqual([
        ['Sexta', 2],
        ['Quinta', 4],
      ]);
    });

    it.each([
      { caso: 'no entry at all', outro: null },
      { caso: 'only a removed entry', outro: { codigostatus: 2, sync: 3 as const } },
      { caso: "only another player's entry", outro: { usuario: 8 } },
    ])('with $caso shows "Nenhum Gol Cadastrado."', async ({ outro }) => {
      await sessao(USUARIO);
      // With an entry in the table that does not belong in the list, an empty result shows that
      // the filter works and not just that the table is empty.
      if (outro) await gol({ pelada: await sincronizada('Quinta'), ...outro });

      const { el, entradas } = await entrar();

      expect(entradas()).toEqual([]);
      expect(itens(el)).toEqual([]);
      expect(el.querySelector('.vazia')!.textContent!.trim()).toBe('Nenhum Gol Cadastrado.');
    });

    it('marks "Não enviado" the entries created or changed here, and apart those the server will not take', async () => {
      await sessao(USUARIO);
      const quinta = await sincronizada('Quinta');
      await gol({ pelada: await pendente('Sexta'), gols: 1, sync: 2 });
      await gol({ pelada: quinta, gols: 2, data: '2024-05-03 00:00', sync: 2 });
      await gol({ pelada: quinta, gols: 3, data: '2024-05-02 00:00', sync: 3 });
      await gol({ pelada: quinta, gols: 4, data: '2024-05-01 00:00', sync: 1 });
      await gol({ pelada: quinta, gols: 5, data: '2024-04-30 00:00', sync: 4 });

      const { el } = await entrar();

      // States 2 and 3 give the first mark, 4 gives the second and 1 gives none. The falling dates
      // keep the entries in the order of their goal counts.
      expect(itens(el).map((item) => [textos(item)[0], marcado(item), recusado(item)])).toEqual([
        ['Quantidade de Gols: 1', true, false],
        ['Quantidade de Gols: 2', true, false],
        ['Quantidade de Gols: 3', true, false],
        ['Quantidade de Gols: 4', false, false],
        ['Quantidade de Gols: 5', false, true],
      ]);
    });

    it('lists once each entry of a pending pelada and of the pelada whose code a plain rowid would take', async () => {
      await sessao(USUARIO);
      // Stored just below its server code, so a plainly numbered next pelada would take that code as rowid.
      const codigo = 500;
      // The rowid is 499 and the server code 500, so the next rowid in plain sequence equals the
      // code of this pelada.
      await db.executeSql(
        `INSERT INTO pelada (rowid, codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
         VALUES (?, ?, 'Quinta', 'Campo', ?, 1, 1)`,
        [codigo - 1, codigo, USUARIO],
      );
      const [{ proximo }] = await selectRows<{ proximo: number }>(
        db,
        'SELECT max(rowid) + 1 AS proximo FROM pelada',
      );
      // Guards the setup: without this coincidence the test would pass without checking the
      // collision.
      expect(proximo).toBe(codigo);
      // Were this pelada numbered 500 as well, the reference 500 would fit both peladas, and an
      // entry could be listed under each of them.
      const sexta = await pendente('Sexta');
      await gol({ pelada: codigo, gols: 3, data: '2024-05-02 00:00', sync: 2 });
      await gol({ pelada: sexta, gols: 5, data: '2024-05-01 00:00', sync: 2 });

      const { el, entradas } = await entrar();

      expect(entradas().map((g) => [g.nomePelada, g.quantidadegols])).toEqual([
        ['Sexta', 5],
        ['Quinta', 3],
      ]);
      expect(itens(el).map((item) => textos(item)[2])).toEqual(['Sexta', 'Quinta']);
    });

    it.each([
      { acao: 'Novo Gol', component: AddGolPage, titulo: 'Cadastrar Gols', comGol: false },
      { acao: 'Editar gol', component: EditGolPage, titulo: 'Editar Gols', comGol: true },
    ])('"$acao" opens its dialog, and closing it reloads the first page', async (caso) => {
      await sessao(USUARIO);
      const quinta = await sincronizada('Quinta');
      await gol({ pelada: quinta, gols: 1 });
      const { fixture, page, el, entradas } = await entrar();
      const entrada = entradas()[0];
      // The spies are set after entering, so the first load is not counted as a reload.
      const recarga = vi.spyOn(page, 'buscarDados');
      const abertura = vi.spyOn(page, caso.comGol ? 'editGol' : 'novoGol');

      const botao = caso.comGol ? acao(itens(el)[0], caso.acao) : el.querySelector('ion-footer ion-button');
      (botao as HTMLElement).click();
      // The click does not return the handler's promise; the spy gives access to it, and waiting
      // for it ensures that the dialog was created.
      await abertura.mock.results[0].value;

      const props = caso.comGol ? { codigoUsuario: USUARIO, gol: entrada } : { codigoUsuario: USUARIO };
      expect(modals.create.mock.calls).toEqual([
        [{ component: caso.component, componentProps: props, htmlAttributes: { 'aria-label': caso.titulo } }],
      ]);
      expect((await modals.create.mock.results[0].value).present).toHaveBeenCalled();

      // What the dialog saved shows once it closes, and not before.
      await gol({ pelada: quinta, gols: 2, data: '2024-06-01 00:00', sync: 2 });
      // The new entry is in the table but the dialog is still open, so nothing may have been
      // reloaded yet.
      expect(recarga).not.toHaveBeenCalled();
      fechar[0]();
      // The reload starts some time after the dismissal resolves, so its call is waited for first
      // and its promise afterwards.
      await vi.waitUntil(() => recarga.mock.calls.length > 0, { timeout: 60_000 });
      await recarga.mock.results[0].value;
      await fixture.whenStable();
      expect(entradas().map((g) => g.quantidadegols)).toEqual([2, 1]);
      expect(itens(el)).toHaveLength(2);
    });
  });

  describe('publishing', () => {
    it.each([
      {
        gols: 1,
        data: '2019-03-05 00:00',
        tz: 'UTC',
        offset: 0,
        texto: 'Ana fez 1 gol na pelada Quinta, em 05/03/2019.',
      },
      // East of Greenwich, the local midnight is the previous day in UTC.
      {
        gols: 3,
        data: '2019-03-05 00:00',
        tz: 'Asia/Tokyo',
        offset: -540,
        texto: 'Ana fez 3 gols na pelada Quinta, em 05/03/2019.',
      },
      // West of Greenwich, the UTC midnight is the previous day locally.
      {
        gols: 3,
        data: '2019-03-05T00:00:00.000Z',
        tz: 'America/Sao_Paulo',
        offset: 180,
        texto: 'Ana fez 3 gols na pelada Quinta, em 05/03/2019.',
      },
    ])('$gols goal(s) stored as "$data" read in $tz: "$texto"', async ({ gols, data, tz, offset, texto }) => {
      vi.stubEnv('TZ', tz);
      // Makes sure that the zone took effect. The offset is UTC minus local time in minutes, so
      // Tokyo, nine hours ahead, gives -540 and São Paulo, three hours behind, gives 180.
      expect(new Date(2019, 2, 5).getTimezoneOffset()).toBe(offset);
      await sessao(USUARIO);
      await gol({ pelada: await sincronizada('Quinta'), gols, data });
      phone.share.mockResolvedValue('cancelado' satisfies ShareOutcome);
      const { el, page } = await entrar();
      const publicacao = vi.spyOn(page, 'publicarGol');

      acao(itens(el)[0], 'Publicar gol').click();
      await publicacao.mock.results[0].value;

      // The list and the shared text must agree on the day, whichever stored form and time zone
      // are used.
      expect(textos(itens(el)[0])[1]).toBe('05/03/2019');
      expect(phone.share.mock.calls).toEqual([
        [{ title: 'Meus gols no bolvara.app', text: texto, url: 'https://bolvara.app' }],
      ]);
    });

    it.each([
      { resultado: 'compartilhado' as const, esperados: ['Gol publicado com sucesso!'] },
      { resultado: 'copiado' as const, esperados: [expect.stringMatching(/copiada/i)] },
      { resultado: 'cancelado' as const, esperados: [] },
    ])("a share that ends '$resultado' tells $esperados", async ({ resultado, esperados }) => {
      await sessao(USUARIO);
      await gol({ pelada: await sincronizada('Quinta'), gols: 2 });
      phone.share.mockResolvedValue(resultado);
      const { page, entradas } = await entrar();

      await page.publicarGol(entradas()[0]);

      // A cancelled share leaves the list of notices empty; the other two outcomes show one notice
      // each for 2000 ms.
      expect(avisos()).toEqual(esperados.map((texto) => [texto, 2000]));
    });
  });

  describe('removal', () => {
    // A new entry never sent cannot be on the server and goes. One sent once may be there already (a
    // send whose answer was lost), whatever pelada it has been moved to since, so it stays, marked
    // removed, to go up under its own key.
    const apagado: never[] = [];
    // Inside this block the name hides the helper `marcado` above. The expected row keeps sync 2,
    // because the phone has had no answer that the server knows the entry.
    const marcado = [{ codigostatus: 2, sync: 2 }];
    it.each([
      {
        caso: 'deletes a never sent entry of a pending pelada',
        naPendente: true,
        enviado: false,
        resta: apagado,
      },
      { caso: 'deletes a never sent entry', naPendente: false, enviado: false, resta: apagado },
      { caso: 'marks removed a new entry sent once', naPendente: false, enviado: true, resta: marcado },
      {
        caso: 'marks removed one sent once, then moved to a pending pelada',
        naPendente: true,
        enviado: true,
        resta: marcado,
      },
    ])('asks first, then $caso, sends nothing now and tells it', async ({ naPendente, enviado, resta }) => {
      // No token and no flag, so entering the page does not upload the pending entry and change
      // what the removal is meant to find.
      await sessao(USUARIO);
      const quinta = await sincronizada('Quinta');
      // An older entry that must survive. The one to remove is dated a day later and therefore
      // comes first in the list.
      const fica = await gol({ pelada: quinta, gols: 1, data: '2024-05-01 00:00' });
      const dela = naPendente ? await pendente('Nova') : quinta;
      const sai = await gol({ pelada: dela, gols: 2, data: '2024-05-02 00:00', sync: 2 });
      // As a send leaves it, whether or not its answer came.
      if (enviado)
        await db.executeSql("INSERT INTO envio (tabela, linha, chave, corpo) VALUES ('gol', ?, ?, '{}')", [
          sai,
          `chave-de-teste-gol-${sai}`,
        ]);
      const { fixture, page, el, entradas } = await entrar();
      const pergunta = vi.spyOn(page, 'removeGolConfirm');
      const remocao = vi.spyOn(page, 'removeGol');

      acao(itens(el)[0], 'Excluir gol').click();
      await pergunta.mock.results[0].value;

      expect(alerta.present).toHaveBeenCalledTimes(1);
      const [[opcoes]] = alerts.create.mock.calls as [[AlertOptions]];
      expect(opcoes).toEqual({
        header: 'Excluir Gol?',
        message: 'Tem certeza que deseja excluir o gol? Essa ação é irreversível.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Confirmar', handler: expect.any(Function) },
        ],
      });
      // Showing the question must not remove anything yet; both rows are still there.
      expect(remocao).not.toHaveBeenCalled();
      expect((await linhas()).map((g) => g.rowid)).toEqual([fica, sai]);

      // The alert is a mock and has no buttons to press, so the confirming handler is called
      // directly.
      const confirmar = (opcoes.buttons as { text: string; handler?: () => unknown }[])[1];
      confirmar.handler!();
      await remocao.mock.results[0].value;
      await fixture.whenStable();

      const depois = await linhas();
      expect(depois.filter((g) => g.rowid === fica)).toHaveLength(1);
      // `resta` is empty when the row must be gone, and holds one partial row when it must stay
      // marked as removed.
      expect(depois.filter((g) => g.rowid === sai)).toEqual(resta.map((r) => expect.objectContaining(r)));
      expect(avisos()).toEqual([[REMOVIDO, 2000]]);
      expect(entradas().map((g) => g.rowid)).toEqual([fica]);
      expect(itens(el)).toHaveLength(1);
      expect(backend.net.sent).toEqual([]);
    });

    describe('of an entry the server has', () => {
      let seed: ServerSeed;
      let ana: SeedUser;
      let quinta: number;
      let codigo: number;
      let rowid: number;
      let n = 0;

      beforeEach(async () => {
        // Created by the first test that needs it and kept for the others, while `n` gives each
        // test a user with an address of its own.
        seed ??= new ServerSeed(backend.url);
        ana = await seed.usuario('Ana', `ana.remocao${++n}@x.com`);
        quinta = await seed.pelada(ana, 'Quinta');
        codigo = await seed.gol(ana, quinta, 4);
        // The local pelada and entry take the codes the server gave them, so the requests sent by
        // the page reach the seeded records.
        await sincronizada('Quinta', ana.codigo, quinta);
        rowid = await gol({ pelada: quinta, gols: 4, codigoWeb: codigo, usuario: ana.codigo });
        await sessao(ana.codigo, ana.token, 'true');
      });

      // Limited to goal requests, so others made on entering do not disturb the comparison.
      const pedidos = () =>
        backend.requests(/\/gol/).map((r: SentRequest) => `${r.method} ${new URL(r.url).pathname}`);
      // Asks the server for its own view, as pairs of code and status; a removed entry is still
      // returned, with status 2.
      const noServidor = async () =>
        (await TestBed.inject(ApiService).listarGols(ana.codigo, quinta, 0, ana.token)).content.map((g) => [
          g.codigo,
          g.status,
        ]);

      /** Enters, removes the one entry and waits for the removal and its request to end. */
      async function remover() {
        const tela = await entrar();
        const envio = vi.spyOn(tela.page, 'enviarGolExc');
        await tela.page.removeGol(tela.entradas()[0]);
        // The request is awaited through its own spy, so the checks that follow see its outcome
        // and not a send in progress.
        await envio.mock.results[0].value;
        await tela.fixture.whenStable();
        return tela;
      }

      it('with a connection marks it removed, tells the server and says so', async () => {
        const { el, entradas } = await remover();

        expect(pedidos()).toEqual([`PUT /api-quonBvra/gol/${codigo}/status`]);
        expect(avisos()).toEqual([
          [REMOVIDO, 2000],
          ['Gol excluído e enviado com sucesso!', 2000],
        ]);
        // The row is kept after the server's answer: status 2 says that it was removed, sync 1
        // that the server knows it.
        expect(await linha(rowid)).toMatchObject({ codigo_web: codigo, codigostatus: 2, sync: 1 });
        expect(entradas()).toEqual([]);
        expect(el.querySelector('.vazia')).not.toBeNull();
        expect(await noServidor()).toEqual([[codigo, 2]]);
      });

      it('without a connection keeps the removal pending and sends it on the next entering', async () => {
        // From here on sends fail as they would without a network, until the hook is replaced
        // further down.
        backend.net.beforeSend = offline;

        const { page, entradas } = await remover();

        expect(avisos()).toEqual([
          [REMOVIDO, 2000],
          ['Ocorreu um erro ao excluir o Gol. Verifique a conexão com a internet', 2000],
        ]);
        // The local removal stands although the request failed; sync 3 leaves it as a change for
        // the next upload.
        expect(await linha(rowid)).toMatchObject({ codigostatus: 2, sync: 3 });
        expect(entradas()).toEqual([]);

        backend.net.beforeSend = () => undefined;
        await page.ionViewWillEnter();

        // The failed attempt is recorded as well, so the request sent on entering is the second
        // one.
        const [, envio] = backend.requests(/\/gol/);
        // The immediate removal uses the status path, while the later upload sends the whole
        // entry, with its removed status in the body.
        expect(pedidos()).toEqual([
          `PUT /api-quonBvra/gol/${codigo}/status`,
          `PUT /api-quonBvra/gol/${codigo}`,
        ]);
        expect(JSON.parse(envio.body!)).toMatchObject({ status: 2, quantidadegols: 4 });
        expect(await linha(rowid)).toMatchObject({ codigostatus: 2, sync: 1 });
        expect(entradas()).toEqual([]);
        expect(await noServidor()).toEqual([[codigo, 2]]);
      });
    });
  });

  describe('uploading on entering', () => {
    let seed: ServerSeed;
    let ana: SeedUser;
    let quinta: number;
    let n = 0;

    beforeEach(async () => {
      seed ??= new ServerSeed(backend.url);
      ana = await seed.usuario('Ana', `ana.gols${++n}@x.com`);
      quinta = await seed.pelada(ana, 'Quinta');
      await sincronizada('Quinta', ana.codigo, quinta);
    });

    // Not filtered by path, so an unexpected request of another kind fails the comparison too.
    const enviados = () => backend.net.sent.map((r: SentRequest) => `${r.method} ${new URL(r.url).pathname}`);
    const noServidor = async () =>
      (await TestBed.inject(ApiService).listarGols(ana.codigo, quinta, 0, ana.token)).content;

    it('sends behind the overlay a pending entry of a synchronised pelada, not one of a pending pelada', async () => {
      await sessao(ana.codigo, ana.token, 'true');
      const sexta = await pendente('Sexta', ana.codigo);
      const naQuinta = await gol({ pelada: quinta, gols: 2, sync: 2, usuario: ana.codigo });
      const naSexta = await gol({ pelada: sexta, gols: 5, sync: 2, usuario: ana.codigo });
      // `criar` instead of `entrar`, because the overlay's mocks below must be in place before the
      // page starts uploading.
      const tela = criar();
      // Pairs each overlay call with the requests made up to then. An empty list at "present" and
      // the POST at "dismiss" show that the send happened in between.
      const momentos: [string, string[]][] = [];
      standIns.loading.present.mockImplementation(async () => momentos.push(['present', enviados()]));
      standIns.loading.dismiss.mockImplementation(async () => momentos.push(['dismiss', enviados()]));

      await tela.page.ionViewWillEnter();
      await tela.fixture.whenStable();

      expect(momentos).toEqual([
        ['present', []],
        ['dismiss', ['POST /api-quonBvra/gol']],
      ]);
      const enviado = await linha(naQuinta);
      expect(enviado).toMatchObject({ codigo_web: expect.any(Number), codigopelada: quinta, sync: 1 });
      // Its pelada has no server code to send it under, so the entry stays exactly as new as it
      // was.
      expect(await linha(naSexta)).toMatchObject({ codigo_web: null, codigopelada: sexta, sync: 2 });
      expect(tela.entradas().map((g) => [g.nomePelada, g.sync])).toEqual([
        ['Sexta', 2],
        ['Quinta', 1],
      ]);
      expect(itens(tela.el).map(marcado)).toEqual([true, false]);
      expect(await noServidor()).toEqual([
        expect.objectContaining({ codigo: enviado!.codigo_web, quantidadegols: 2, status: 1 }),
      ]);
    });

    it.each([
      { caso: 'a change', codigostatus: 1, listada: true },
      { caso: 'a removal', codigostatus: 2, listada: false },
    ])('sends $caso made here as a PUT with its status', async ({ codigostatus, listada }) => {
      await sessao(ana.codigo, ana.token, 'true');
      // The server starts with 4 goals and the local row has 6, so finding 6 on the server
      // afterwards shows that the change arrived.
      const codigo = await seed.gol(ana, quinta, 4);
      const rowid = await gol({
        pelada: quinta,
        gols: 6,
        sync: 3,
        codigostatus,
        codigoWeb: codigo,
        usuario: ana.codigo,
      });

      const { entradas } = await entrar();

      expect(enviados()).toEqual([`PUT /api-quonBvra/gol/${codigo}`]);
      expect(JSON.parse(backend.net.sent[0].body!)).toMatchObject({
        artilheiro: { codigo: ana.codigo },
        pelada: { codigo: quinta },
        quantidadegols: 6,
        status: codigostatus,
      });
      expect(await linha(rowid)).toMatchObject({ codigostatus, sync: 1 });
      // The removed entry is sent like the change, but the list leaves it out.
      expect(entradas().map((g) => g.rowid)).toEqual(listada ? [rowid] : []);
      expect(await noServidor()).toEqual([
        expect.objectContaining({ codigo, quantidadegols: 6, status: codigostatus }),
      ]);
    });

    it.each([
      { caso: 'without usrBvraEnviado', token: true, enviado: undefined },
      { caso: 'without a token', token: false, enviado: 'true' },
    ])('$caso sends nothing and changes nothing', async ({ token, enviado }) => {
      await sessao(ana.codigo, token ? ana.token : undefined, enviado);
      await gol({ pelada: quinta, gols: 2, sync: 2, usuario: ana.codigo });
      await gol({ pelada: quinta, gols: 3, sync: 3, codigostatus: 2, usuario: ana.codigo });
      // A copy of the rows before entering; comparing whole rows would reveal a change in any
      // column.
      const antes = await linhas();

      const { entradas } = await entrar();

      expect(backend.net.sent).toEqual([]);
      expect(await linhas()).toEqual(antes);
      // The pending removal stays in the table but is not listed, which leaves the new entry with
      // its 2 goals and sync 2.
      expect(entradas().map((g) => [g.quantidadegols, g.sync])).toEqual([[2, 2]]);
    });
  });
});
