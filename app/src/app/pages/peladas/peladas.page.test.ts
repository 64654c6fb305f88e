import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { screenStandIns } from '../../../testing/screen-stand-ins';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline, SentRequest } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { environment } from '../../../environments/environment';
import { FOTO_PADRAO_PELADA } from '../../formats/pelada-picture';
import { ApiService } from '../../service/api/api.service';
import { DbInstance } from '../../service/db/sql-result';
import { KeyValueService } from '../../service/platform/key-value.service';
import { inserirLocal } from '../../service/rows/row-identity';
import { selectRows } from '../../service/rows/select-rows';
import { SessionKey } from '../../service/session/session-keys';
import { AddPeladaPage } from './editor/add-pelada.page';
import { EditPeladaPage } from './editor/edit-pelada.page';
import { EstatisticaPeladaPage } from './ranking/estatistica-pelada.page';
import { PeladasPage } from './peladas.page';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

const backend = useTestServer();
/** The user of the tests that need no server. */
const USUARIO = 7;
const OUTRO_USUARIO = 8;

/**
 * Optional fields take defaults in the helpers: the user as moderator, status 1, no picture and,
 * for a synchronised row, `sync` 1.
 */
interface Pelada {
  nome: string;
  moderador?: number;
  codigostatus?: number;
  foto?: string | null;
  sync?: number;
}

describe('PeladasPage', () => {
  let db: DbInstance;
  // Stands for the codes a server would give: the first synchronised pelada of a test gets 9000,
  // the next 9001, so none collide.
  let proximoCodigo: number;
  /** Closes the dialogs opened so far, in order. */
  let fechar: (() => void)[];
  let modals: { create: ReturnType<typeof vi.fn> };
  let standIns: ReturnType<typeof screenStandIns>;

  beforeEach(async () => {
    proximoCodigo = 9000;
    fechar = [];
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // The resolver is stored once the page starts waiting for the dismissal, so the length of
        // `fechar` tells how many dialogs are open and awaited.
        onDidDismiss: () => new Promise((resolve) => fechar.push(() => resolve({}))),
      })),
    };
    // Schema progress, token checks and the logged upload failures.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standIns = screenStandIns(backend.url, { provide: ModalController, useValue: modals });
    TestBed.configureTestingModule({ providers: standIns.providers });
    db = (await openTestDatabase()).dbInstance;
  });
  afterEach(() => vi.restoreAllMocks());

  // Without `enviado` the key stays unset, and the page then sends no pending pelada, even with a
  // token stored.
  async function sessao(codigo: number, token?: string, enviado?: string): Promise<void> {
    const keyValue = TestBed.inject(KeyValueService);
    await keyValue.set(SessionKey.codUsuario, String(codigo));
    if (token) await keyValue.set(SessionKey.token, token);
    if (enviado) await keyValue.set(SessionKey.usrEnviado, enviado);
  }

  /** A pelada on the server, stored here with the user as a member. */
  async function sincronizada(pelada: Pelada, usuario = USUARIO): Promise<number> {
    // Defaults replace `undefined` but not `null`, so a test can pass `foto: null` explicitly and
    // have it stored.
    const { nome, moderador = usuario, codigostatus = 1, foto = null, sync = 1 } = pelada;
    const codigo = proximoCodigo++;
    await db.executeSql(
      `INSERT INTO pelada (codigo_web, nome, local, codigoartilheiromoderador, codigostatus, foto, sync)
       VALUES (?, ?, 'Campo', ?, ?, ?, ?)`,
      [codigo, nome, moderador, codigostatus, foto, sync],
    );
    // The membership refers to the pelada by its server code, unlike the one `pendente` writes.
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
      [usuario, codigo],
    );
    return codigo;
  }

  /** A pelada created here by the user; resolves to its rowid, the reference of its rows. */
  async function pendente(pelada: Pelada, usuario = USUARIO): Promise<number> {
    const { nome, moderador = usuario, codigostatus = 1, foto = null } = pelada;
    // No `codigo_web` is given: with `sync` 2 this is a row the server has not seen, and the
    // upload fills the code in.
    const rowid = await inserirLocal(db, 'pelada', {
      nome,
      local: 'Campo ' + nome,
      codigotipopelada: 2,
      codigoartilheiromoderador: moderador,
      codigotipocontrole: 1,
      codigostatus,
      foto,
      sync: 2,
    });
    // Uses the rowid as the reference because no server code exists yet; a successful upload
    // replaces it.
    await inserirLocal(db, 'artilheiropelada', { codigoartilheiro: usuario, codigopelada: rowid, sync: 2 });
    return rowid;
  }

  // Creates the page without entering it, so that a test can install spies before the upload and
  // the first load.
  function criar() {
    const fixture = TestBed.createComponent(PeladasPage);
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    // The bracket access gets past TypeScript's visibility check on `pager`; reading it inside a
    // function gives the entries of the moment.
    const entradas = () => page['pager'].entradas();
    return { fixture, page, el, entradas, nomes: () => entradas().map((p) => p.nome) };
  }

  async function entrar() {
    const tela = criar();
    // No router outlet runs here, so the Ionic lifecycle hook is called by hand.
    await tela.page.ionViewWillEnter();
    await tela.fixture.whenStable();
    return tela;
  }

  const itens = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-item-sliding'));
  const nomeDe = (item: Element) => item.querySelector('h2')!.textContent!.trim();
  const marcado = (item: Element) => item.querySelector('[aria-label="Não enviado"]') !== null;
  /** An action's accessible label; Ionic moves a button's label onto the native button it renders. */
  const rotulo = (acao: Element) =>
    acao.getAttribute('aria-label') ??
    acao.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null;
  // Results come in document order: the row's own buttons before the swipe options.
  const acoes = (raiz: Element) => Array.from(raiz.querySelectorAll('ion-button, ion-item-option'));

  describe('the list', () => {
    it('shows every pending pelada by name, then the first ten synchronised ones by name', async () => {
      await sessao(USUARIO);
      // Inserted against name order, and pending names sort after the others.
      for (const n of [3, 2, 1]) await pendente({ nome: `Zona 0${n}` });
      // Twelve rows for a page of ten: "Arena 11" and "Arena 12" must stay out. The zero padding
      // makes name order match number order.
      for (let n = 12; n >= 1; n--) await sincronizada({ nome: `Arena ${String(n).padStart(2, '0')}` });

      const { el, entradas, nomes } = await entrar();

      // 3 pending and 10 synchronised entries, 13 in all: the pending ones do not use up places of
      // the page of ten.
      const esperado = [
        ...['Zona 01', 'Zona 02', 'Zona 03'],
        ...Array.from({ length: 10 }, (_, i) => `Arena ${String(i + 1).padStart(2, '0')}`),
      ];
      expect(nomes()).toEqual(esperado);
      expect(itens(el).map(nomeDe)).toEqual(esperado);
      expect(
        entradas()
          .slice(0, 3)
          .map((p) => p.foto),
      ).toEqual(Array(3).fill(FOTO_PADRAO_PELADA));
      expect(el.querySelector('.vazia')).toBeNull();
      expect(standIns.menu.enable).toHaveBeenCalledWith(true);
    });

    it('offers editing only of the peladas the user moderates, inviting of those also on the server, statistics on all, members of those on the server', async () => {
      await sessao(USUARIO);
      await pendente({ nome: 'Minha pendente' });
      await sincronizada({ nome: 'Alheia', moderador: OUTRO_USUARIO });
      await sincronizada({ nome: 'Minha' });

      const { el } = await entrar();

      // The row's own buttons, then the sliding options.
      const duasVezes = (rotulos: string[]) => [...rotulos, ...rotulos];
      // "Minha pendente" comes first for being pending, though "Alheia" precedes it by name. It
      // lacks "Convidar" and "Membros", which need a pelada on the server.
      expect(itens(el).map((item) => [nomeDe(item), acoes(item).map(rotulo)])).toEqual([
        ['Minha pendente', duasVezes(['Editar pelada', 'Estatísticas da pelada'])],
        ['Alheia', duasVezes(['Estatísticas da pelada', 'Membros'])],
        ['Minha', duasVezes(['Editar pelada', 'Convidar', 'Estatísticas da pelada', 'Membros'])],
      ]);
    });

    it('a tap or Enter on an item offers its actions in a sheet, as its swipe options do', async () => {
      await sessao(USUARIO);
      await sincronizada({ nome: 'Alheia', moderador: OUTRO_USUARIO });
      await sincronizada({ nome: 'Minha' });
      const folhas = TestBed.inject(ActionSheetController);
      // The sheet closes with the chosen button's data, as Ionic's does.
      let fechar!: (escolha: { data?: unknown }) => void;
      const criar = vi.spyOn(folhas, 'create').mockImplementation(
        async () =>
          ({
            present: vi.fn(),
            // This `fechar` is the test's own variable, hiding the suite's array; each new sheet
            // overwrites it, so it closes the latest one.
            onDidDismiss: () => new Promise((resolve) => (fechar = resolve)),
          }) as never,
      );
      const { el } = await entrar();

      const botoes = async (i: number) => {
        itens(el)[i]!.querySelector('ion-item')!.click();
        // A zero timeout lets the promises started by the click settle, so that the sheet's
        // options have been recorded before they are read.
        await new Promise((resolve) => setTimeout(resolve));
        const opcoes = criar.mock.calls.at(-1)![0]!;
        return { header: opcoes.header, botoes: opcoes.buttons!.map((b) => (b as { text: string }).text) };
      };
      expect(await botoes(0)).toEqual({
        header: 'Alheia',
        botoes: ['Estatísticas da pelada', 'Membros', 'Cancelar'],
      });
      expect(await botoes(1)).toEqual({
        header: 'Minha',
        botoes: ['Editar pelada', 'Convidar', 'Estatísticas da pelada', 'Membros', 'Cancelar'],
      });

      // "Editar pelada" opens its dialog once the sheet has closed and given the focus back to the item.
      const editar = criar.mock.calls.at(-1)![0]!.buttons![0] as { data: unknown };
      await new Promise((resolve) => setTimeout(resolve));
      // The wait before this check gives a dialog opened too early the time to show up.
      expect(modals.create).not.toHaveBeenCalled();
      fechar({ data: editar.data });
      await new Promise((resolve) => setTimeout(resolve));
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: EditPeladaPage,
          htmlAttributes: { 'aria-label': 'Editar Pelada' },
        }),
      );
    });

    it('leaves out removed peladas (status 2), pending or not', async () => {
      await sessao(USUARIO);
      await pendente({ nome: 'Cancelada', codigostatus: 2 });
      await sincronizada({ nome: 'Encerrada', codigostatus: 2 });
      await sincronizada({ nome: 'Ativa' });

      const { el, nomes } = await entrar();

      expect(nomes()).toEqual(['Ativa']);
      expect(itens(el).map(nomeDe)).toEqual(['Ativa']);
    });

    // Stored pictures are paths relative to the site, so "/fotos/quinta.jpg" is expected with
    // `environment.srcSite` in front.
    const site = (caminho: string) => `${environment.srcSite}${caminho}`;
    it.each([
      { caso: '"-"', foto: '-', sync: 1, esperada: FOTO_PADRAO_PELADA },
      { caso: '"null"', foto: 'null', sync: 1, esperada: FOTO_PADRAO_PELADA },
      { caso: 'an empty text', foto: '', sync: 1, esperada: FOTO_PADRAO_PELADA },
      { caso: 'null', foto: null, sync: 1, esperada: FOTO_PADRAO_PELADA },
      { caso: 'a path', foto: '/fotos/quinta.jpg', sync: 1, esperada: site('/fotos/quinta.jpg') },
      {
        caso: 'a path, changed here',
        foto: '/fotos/quinta.jpg',
        sync: 3,
        esperada: site('/fotos/quinta.jpg'),
      },
      { caso: 'a path, pending', foto: '/fotos/quinta.jpg', sync: 2, esperada: FOTO_PADRAO_PELADA },
    ])('a pelada with $caso as its picture shows $esperada', async ({ foto, sync, esperada }) => {
      await sessao(USUARIO);
      // A `sync` of 2 needs `pendente`, as `sincronizada` would give the row a server code. The
      // same path then shows the default picture instead of the site's.
      if (sync === 2) await pendente({ nome: 'Quinta', foto });
      else await sincronizada({ nome: 'Quinta', foto, sync });

      const { el, entradas } = await entrar();

      expect(entradas().map((p) => p.foto)).toEqual([esperada]);
      expect(el.querySelector('ion-avatar img')!.getAttribute('src')).toBe(esperada);
    });

    it('marks "Não enviado" the peladas created or changed here, not the synchronised ones', async () => {
      await sessao(USUARIO);
      await pendente({ nome: 'Criada aqui' });
      // A `sync` of 3 is a row that has a server code but holds changes made here, so it carries
      // the mark while being listed after the pending one.
      await sincronizada({ nome: 'Alterada aqui', sync: 3 });
      await sincronizada({ nome: 'Enviada', sync: 1 });

      const { el } = await entrar();

      expect(itens(el).map((item) => [nomeDe(item), marcado(item)])).toEqual([
        ['Criada aqui', true],
        ['Alterada aqui', true],
        ['Enviada', false],
      ]);
    });

    // `comPelada` decides both where the button is, in the row or in the footer, and whether the
    // dialog receives the pelada beside the user's code.
    it.each([
      { acao: 'Nova Pelada', component: AddPeladaPage, titulo: 'Nova Pelada', comPelada: false },
      { acao: 'Editar pelada', component: EditPeladaPage, titulo: 'Editar Pelada', comPelada: true },
      {
        acao: 'Estatísticas da pelada',
        component: EstatisticaPeladaPage,
        titulo: 'Estatísticas da Pelada',
        comPelada: true,
      },
    ])('"$acao" opens its dialog, and closing it reloads the first page', async (caso) => {
      await sessao(USUARIO);
      await sincronizada({ nome: 'Quinta' });
      const { fixture, page, el, entradas, nomes } = await entrar();
      const quinta = entradas()[0];
      // Installed after entering, so the first load is not counted and one call means one reload.
      const recarga = vi.spyOn(page, 'buscarDados');

      // Each label occurs twice in an item, on the row's button and on the swipe option; searching
      // inside `.acoes-largas` picks the button.
      const botao = caso.comPelada
        ? acoes(itens(el)[0].querySelector('.acoes-largas')!).find((b) => rotulo(b) === caso.acao)
        : el.querySelector('ion-footer ion-button');
      (botao as HTMLElement).click();
      await vi.waitFor(() => expect(fechar).toHaveLength(1));

      const props = caso.comPelada ? { codigoUsuario: USUARIO, pelada: quinta } : { codigoUsuario: USUARIO };
      expect(modals.create.mock.calls).toEqual([
        [{ component: caso.component, componentProps: props, htmlAttributes: { 'aria-label': caso.titulo } }],
      ]);
      const dialogo = await modals.create.mock.results[0].value;
      expect(dialogo.present).toHaveBeenCalled();

      // What the dialog saved shows once it closes, and not before.
      await pendente({ nome: 'Sexta' });
      expect(recarga).not.toHaveBeenCalled();
      fechar[0]();
      await vi.waitFor(() => expect(recarga).toHaveBeenCalledTimes(1));
      // The spy counts the call when the reload starts; awaiting its returned promise makes sure
      // the new entries are in before the list is compared.
      await recarga.mock.results[0].value;
      await fixture.whenStable();
      expect(nomes()).toEqual(['Sexta', 'Quinta']);
      expect(itens(el).map(nomeDe)).toEqual(['Sexta', 'Quinta']);
    });
  });

  describe('uploading on entering', () => {
    let seed: ServerSeed;
    let ana: SeedUser;
    let n = 0;

    beforeEach(async () => {
      // Created once and kept for the group's later tests, while each test gets a new user: the
      // growing number keeps the e-mails distinct.
      seed ??= new ServerSeed(backend.url);
      ana = await seed.usuario('Ana', `ana.peladas${++n}@x.com`);
    });

    // Keeps the method and path and drops host and query, so expectations do not depend on where
    // the test server listens.
    const enviados = () => backend.net.sent.map((r: SentRequest) => `${r.method} ${new URL(r.url).pathname}`);
    // Names `rowid` explicitly, since `SELECT *` leaves out SQLite's implicit one, and orders by
    // it so that two snapshots can be compared directly.
    const dados = async () => ({
      pelada: await selectRows(db, 'SELECT rowid, * FROM pelada ORDER BY rowid'),
      artilheiropelada: await selectRows(db, 'SELECT rowid, * FROM artilheiropelada ORDER BY rowid'),
      gol: await selectRows(db, 'SELECT rowid, * FROM gol ORDER BY rowid'),
    });
    // Asks the server itself through the API, so a test can tell what arrived there from what the
    // local rows claim.
    const noServidor = async () => {
      const { content } = await TestBed.inject(ApiService).listarPeladas(ana.codigo, 0, ana.token);
      return content.map((p) => [p.codigo, p.nome]);
    };

    /** The user's own goal entry in a pelada, not yet on the server. */
    const golPendente = (codigopelada: number, quantidadegols: number) =>
      inserirLocal(db, 'gol', {
        codigopelada,
        codigoartilheiro: ana.codigo,
        data: '2024-06-01 00:00',
        codigoevento: 1,
        quantidadegols,
        colegas: '',
        codigostatus: 1,
        publicado: 1,
        sync: 2,
      });

    it('sends a pending pelada behind the overlay, rewrites its rows, then lists it', async () => {
      await sessao(ana.codigo, ana.token, 'true');
      const sabado = await pendente({ nome: 'Sábado' }, ana.codigo);
      await golPendente(sabado, 3);
      // `criar` rather than `entrar`: the spies below must be in place before entering starts the
      // upload.
      const tela = criar();
      const recarga = vi.spyOn(tela.page, 'buscarDados');
      // Pairs each overlay event with the requests sent by then: none at `present` and the one
      // POST at `dismiss` show that the upload ran between them.
      const momentos: [string, string[]][] = [];
      standIns.loading.present.mockImplementation(async () => momentos.push(['present', enviados()]));
      standIns.loading.dismiss.mockImplementation(async () => momentos.push(['dismiss', enviados()]));

      await tela.page.ionViewWillEnter();
      await tela.fixture.whenStable();

      expect(momentos).toEqual([
        ['present', []],
        ['dismiss', ['POST /api-quonBvra/pelada']],
      ]);
      // Vitest numbers calls across all mocks, so the two orders are comparable: the overlay is
      // dismissed before the list loads.
      expect(standIns.loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        recarga.mock.invocationCallOrder[0],
      );
      const [{ codigo_web: codigo }] = await selectRows<{ codigo_web: number }>(
        db,
        'SELECT codigo_web FROM pelada',
      );
      expect(codigo).toEqual(expect.any(Number));
      const depois = await dados();
      // The row keeps its rowid while `sync` goes from 2 to 1 and the server code is filled in, so
      // it was updated in place.
      expect(depois.pelada).toMatchObject([
        { rowid: sabado, codigo_web: codigo, codigoartilheiromoderador: ana.codigo, sync: 1 },
      ]);
      // `codigopelada` held the local rowid before the upload and now holds the server code; left
      // as it was, the membership would no longer match.
      expect(depois.artilheiropelada).toMatchObject([
        { codigoartilheiro: ana.codigo, codigopelada: codigo, sync: 1 },
      ]);
      // The entry takes the server code but still waits for its own upload.
      expect(depois.gol).toMatchObject([
        { codigoartilheiro: ana.codigo, codigopelada: codigo, quantidadegols: 3, sync: 2 },
      ]);
      expect(tela.entradas().map((p) => [p.nome, p.codigo_web, p.sync])).toEqual([['Sábado', codigo, 1]]);
      expect(itens(tela.el).map(marcado)).toEqual([false]);
      expect(await noServidor()).toEqual([[codigo, 'Sábado']]);
    });

    // Both cases leave the data alone but differ in the attempts: without the key no request goes
    // out, while offline one POST is tried and fails.
    it.each([
      { caso: 'without usrBvraEnviado', enviado: undefined, rede: undefined, tentativas: [] },
      { caso: 'offline', enviado: 'true', rede: offline, tentativas: ['POST /api-quonBvra/pelada'] },
    ])('$caso, nothing changes and the pending pelada stays on top', async (caso) => {
      await sessao(ana.codigo, ana.token, caso.enviado);
      const sabado = await pendente({ nome: 'Sábado' }, ana.codigo);
      await golPendente(sabado, 3);
      await sincronizada({ nome: 'Arena' }, ana.codigo);
      // Taken before entering and compared whole afterwards, so a partial rewrite of any of the
      // three tables would show.
      const antes = await dados();
      if (caso.rede) backend.net.beforeSend = caso.rede;

      const { el, entradas } = await entrar();

      expect(enviados()).toEqual(caso.tentativas);
      expect(await dados()).toEqual(antes);
      expect(entradas().map((p) => [p.nome, p.sync])).toEqual([
        ['Sábado', 2],
        ['Arena', 1],
      ]);
      expect(itens(el).map((item) => [nomeDe(item), marcado(item)])).toEqual([
        ['Sábado', true],
        ['Arena', false],
      ]);
      // Lets requests through again; with the offline hook still set, the question to the server
      // below would fail too.
      backend.net.beforeSend = () => undefined;
      expect(await noServidor()).toEqual([]);
    });

    it('a failed pending pelada does not stop the next one', async () => {
      await sessao(ana.codigo, ana.token, 'true');
      await pendente({ nome: 'Primeira' }, ana.codigo);
      await pendente({ nome: 'Segunda' }, ana.codigo);
      let posts = 0;
      // The conditions before `posts++` keep other requests out of the count. The first matching
      // POST sees 0 and is answered with status 500; the second sees 1, gets `undefined` and goes
      // on to the server.
      backend.net.beforeSend = (r) =>
        r.method === 'POST' && /\/pelada$/.test(r.url) && posts++ === 0 ? answer(500, {})() : undefined;

      const { entradas } = await entrar();

      // Two POSTs, one per pelada: the failed one is not tried again during the same entry.
      expect(posts).toBe(2);
      const peladas = await selectRows<{ nome: string; codigo_web: number | null; sync: number }>(
        db,
        'SELECT nome, codigo_web, sync FROM pelada ORDER BY rowid',
      );
      const segunda = peladas[1].codigo_web;
      expect(peladas).toEqual([
        { nome: 'Primeira', codigo_web: null, sync: 2 },
        { nome: 'Segunda', codigo_web: expect.any(Number), sync: 1 },
      ]);
      // "Primeira" keeps `sync` 2 and so its place among the pending ones, while "Segunda" is now
      // listed as synchronised.
      expect(entradas().map((p) => [p.nome, p.sync])).toEqual([
        ['Primeira', 2],
        ['Segunda', 1],
      ]);
      expect(await noServidor()).toEqual([[segunda, 'Segunda']]);
    });
  });
});
