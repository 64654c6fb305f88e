/*
 * Exercises the dialog that records a goal entry against a local test database and a test server.
 * `setup` logs in a fresh user and returns builders for his peladas, a way to open the dialog and
 * a reader of the `gol` table. A typical test stores peladas, opens the dialog, fills the form and
 * calls `confirmar`, then compares stored rows, notices, dismissals and requests. The `sync`
 * column tells the outcome: 1 for a row the server has, 2 for one created here and still unsent.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { screenStandIns } from '../../../../testing/screen-stand-ins';
import { ServerSeed } from '../../../../testing/server-seed';
import { openTestDatabase } from '../../../../testing/test-database';
import { answer, offline, SentRequest } from '../../../../testing/test-fetch';
import { useTestServer } from '../../../../testing/use-test-server';
import { ApiService } from '../../../service/api/api.service';
import { KeyValueService } from '../../../service/platform/key-value.service';
import { GolRow } from '../../../service/rows/gol-rows';
import { inserirLocal } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SessionKey } from '../../../service/session/session-keys';
import { NavController } from '@ionic/angular/nav-controller';
import { hojeNoCampo } from '../../../formats/stored-date';
import { DatabaseService } from '../../../service/database.service';
import { AddGolPage } from './add-gol.page';
import { DadosDoGol } from './gol-form';

const LOCALMENTE = 'Gol cadastrado com sucesso!';
/**
 * The greatest signed 32-bit integer; rowids given to entries created on the phone are expected
 * above it.
 */
const MAIOR_CODIGO_SERVIDOR = 2_147_483_647;

const backend = useTestServer();
let seed: ServerSeed;
/**
 * Shared by the whole run, so each `setup` registers a different e-mail on the common server.
 */
let n = 0;

beforeAll(() => {
  seed = new ServerSeed(backend.url);
});
// Schema progress, token checks and the logged upload failures.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restores the real console, so the silenced `log` and `error` do not outlast their test.
afterEach(() => vi.restoreAllMocks());

/** A freshly logged-in user's database; `enviado` says whether his account is on the server. */
async function setup({ enviado }: { enviado: boolean }) {
  // `dismiss` resolves to true as a real closing would, and its call count tells whether and how
  // often the dialog closed.
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  const { notice, providers } = screenStandIns(backend.url, { provide: IonModalToken, useValue: modal });
  TestBed.configureTestingModule({ providers });
  const db = (await openTestDatabase()).dbInstance;
  const user = await seed.usuario('Ana', `ana.gol${++n}@bol.com.br`);
  // The session is read when the dialog is created, so it is stored first.
  const keyValue = TestBed.inject(KeyValueService);
  await keyValue.set(SessionKey.token, user.token);
  await keyValue.set(SessionKey.codUsuario, String(user.codigo));
  // The key is left out, not stored as false, when the account is not on the server.
  if (enviado) await keyValue.set(SessionKey.usrEnviado, 'true');

  /** A pelada on the server as `codigo`, stored here; the user is a member unless said otherwise. */
  const sincronizada = async (nome: string, codigo: number, { codigostatus = 1, membro = true } = {}) => {
    await db.executeSql(
      `INSERT INTO pelada (codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
       VALUES (?, ?, 'Campo', ?, ?, 1)`,
      [codigo, nome, user.codigo, codigostatus],
    );
    // A non-member pelada still gets a membership row, but for another code: user 7 would give
    // 1007. The user stays its moderator, so these peladas check that membership, not moderation,
    // decides what is offered.
    const artilheiro = membro ? user.codigo : user.codigo + 1000;
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
      [artilheiro, codigo],
    );
    // The server code is the reference that `codigopelada` holds for a synchronised pelada; a
    // pending one is referred to by its rowid.
    return codigo;
  };
  /** A pelada created here; resolves to its rowid, the reference of its rows. */
  const pendente = async (nome: string, { codigostatus = 1, membro = true } = {}) => {
    // No `codigo_web` is given, since the server has not numbered this pelada yet.
    const rowid = await inserirLocal(db, 'pelada', {
      nome,
      local: 'Campo',
      codigoartilheiromoderador: user.codigo,
      codigostatus,
      sync: 2,
    });
    const artilheiro = membro ? user.codigo : user.codigo + 1000;
    await inserirLocal(db, 'artilheiropelada', {
      codigoartilheiro: artilheiro,
      codigopelada: rowid,
      sync: 2,
    });
    return rowid;
  };

  /** Opens the dialog once its peladas are stored, and waits for its choices. */
  const abrir = async () => {
    const fixture = TestBed.createComponent(AddGolPage);
    const page = fixture.componentInstance;
    // The dialog parameter starts as NaN and `ngOnInit` reads it, so it is set straight after
    // creation, before anything is awaited.
    page.codigoUsuario = user.codigo;
    await fixture.whenStable();
    // `ngOnInit` starts this load without handing out its promise; calling it again gives the test
    // one it can await.
    await page.buscarDados();
    await fixture.whenStable();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  };

  // `*` leaves out SQLite's implicit rowid, so it is named. Ordering by it makes the rows
  // comparable as a list.
  const gols = () => selectRows<GolRow>(db, 'SELECT rowid, * FROM gol ORDER BY rowid');
  return { user, modal, notice, sincronizada, pendente, abrir, gols };
}

type Setup = Awaited<ReturnType<typeof setup>>;

const avisos = ({ notice }: Setup) => notice.show.mock.calls;
/**
 * Reduces each request to method and path, so a missing, repeated or wrong call shows up in a
 * plain list comparison.
 */
const pedidos = () =>
  backend.requests(/\/api-quonBvra\/gol/).map((r) => `${r.method} ${new URL(r.url).pathname}`);
const errors = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());
const opcoes = (el: HTMLElement, campo: string) =>
  Array.from(el.querySelectorAll(`ion-select[formcontrolname="${campo}"] ion-select-option`), (o) =>
    o.textContent!.trim(),
  );
const confirmarButton = (el: HTMLElement) =>
  el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

/**
 * A valid form value: `mudancas` is spread last, so a test names just the fields it cares about.
 */
const dados = (peladaSel: number, mudancas: Partial<DadosDoGol> = {}): DadosDoGol => ({
  peladaSel,
  dataGol: '2024-06-15',
  tipo: 3,
  quantidadegols: 2,
  amigos: '',
  ...mudancas,
});

/** Answers with `standIn` the creation request only; every other request reaches the server. */
const naCriacao =
  (standIn: () => Response | Promise<Response>) =>
  (r: SentRequest): Response | Promise<Response> | undefined =>
    r.method === 'POST' && new URL(r.url).pathname.endsWith('/gol') ? standIn() : undefined;

describe('AddGolPage choices', () => {
  it("offers the user's active peladas on the server by name, then the pending ones by name", async () => {
    const s = await setup({ enviado: false });
    // Quinta is stored before Domingo and has the lower code, so the expected order can come from
    // the name alone. The same holds for Sexta and Alvorada.
    await s.sincronizada('Quinta', 9001);
    await s.sincronizada('Domingo', 9002);
    await s.sincronizada('Encerrada', 9003, { codigostatus: 2 });
    await s.sincronizada('Alheia', 9004, { membro: false });
    const sexta = await s.pendente('Sexta');
    const alvorada = await s.pendente('Alvorada');
    await s.pendente('Cancelada', { codigostatus: 2 });
    await s.pendente('De outro', { membro: false });

    const { page, el } = await s.abrir();

    expect(page.titulo).toBe('Cadastrar Gols');
    // Four of the eight peladas remain: status 2 removes Encerrada and Cancelada, and the missing
    // membership removes Alheia and De outro. `valor` is the server code for the first two and the
    // rowid for the pending ones.
    expect(page.editor.peladas()).toEqual([
      { valor: 9002, nome: 'Domingo', sincronizada: true },
      { valor: 9001, nome: 'Quinta', sincronizada: true },
      { valor: alvorada, nome: 'Alvorada', sincronizada: false },
      { valor: sexta, nome: 'Sexta', sincronizada: false },
    ]);
    expect(opcoes(el, 'peladaSel')).toEqual(['Domingo', 'Quinta', 'Alvorada', 'Sexta']);
  });

  it('offers the six event kinds', async () => {
    const s = await setup({ enviado: false });

    const { page, el } = await s.abrir();

    const nomes = ['Pelada', 'Treino', 'Amistoso', 'Torneio', 'Campeonato', 'Outros'];
    // Codes follow the position from 1, so Pelada is 1 and Outros is 6; the `tipo: 3` used by
    // `dados` is Amistoso.
    expect(page.editor.tipos()).toEqual(nomes.map((nome, i) => ({ codigo: i + 1, nome })));
    expect(opcoes(el, 'tipo')).toEqual(nomes);
  });
});

describe('AddGolPage at the pitch', () => {
  it.each([
    {
      caso: 'the pelada of his newest entry',
      peladas: ['Quinta', 'Sexta'],
      ultimo: 'Sexta',
      escolhida: 'Sexta',
    },
    { caso: 'his only pelada', peladas: ['Quinta'], ultimo: null, escolhida: 'Quinta' },
    {
      caso: 'no pelada among several without an entry',
      peladas: ['Quinta', 'Sexta'],
      ultimo: null,
      escolhida: null,
    },
  ])('starts at today and at $caso', async ({ peladas, ultimo, escolhida }) => {
    const s = await setup({ enviado: true });
    const codigos = new Map<string, number>();
    // Codes run from 9100 in list order: Quinta gets 9100 and Sexta 9101.
    for (const [i, nome] of peladas.entries()) codigos.set(nome, await s.sincronizada(nome, 9100 + i));
    const db = TestBed.inject(DatabaseService).dbInstance;
    if (ultimo) {
      const antigo = { codigoartilheiro: s.user.codigo, codigostatus: 1, sync: 1 };
      // The January entry in Quinta is there to be passed over: the February one is newer, so its
      // pelada must win.
      await inserirLocal(db, 'gol', {
        ...antigo,
        codigopelada: codigos.get('Quinta'),
        data: '2024-01-01 00:00',
      });
      await inserirLocal(db, 'gol', {
        ...antigo,
        codigopelada: codigos.get(ultimo),
        data: '2024-02-01 00:00',
      });
    }

    const { page } = await s.abrir();

    const { dataGol, peladaSel } = page.editor.onCadastroForm.controls;
    expect(dataGol.value).toBe(hojeNoCampo());
    // With two peladas and no entry, neither the last-entry rule nor the single-choice rule
    // applies, and the field stays null so that the player has to choose.
    expect(peladaSel.value).toBe(escolhida ? codigos.get(escolhida) : null);
  });

  it('tells a player with no pelada to create or join one, and takes him to Peladas', async () => {
    const s = await setup({ enviado: true });
    const { page, el, fixture } = await s.abrir();
    const nav = TestBed.inject(NavController);

    expect(el.querySelector('.sem-pelada')?.textContent).toContain('Crie uma ou entre na do seu grupo');
    el.querySelector<HTMLElement>('.sem-pelada ion-button')!.click();
    await fixture.whenStable();

    // The navigation may come some time after the click, so the check is repeated until it passes.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/peladas'));
    expect(s.modal.dismiss).toHaveBeenCalled();
    expect(page.editor.peladas()).toEqual([]);
  });
});

describe('AddGolPage form', () => {
  // Both sides of each limit are covered: 100 characters pass and 101 fail, 0 and 10,000 goals
  // pass while -1 and 10,001 fail. Zero is a real quantity, unlike an empty string or null, which
  // count as missing.
  it.each([
    ['amigos', 'x'.repeat(101), ['Tamanho máximo de 100 caracteres.']],
    ['amigos', 'x'.repeat(100), []],
    ['amigos', '', []],
    ['quantidadegols', '', ['Esse campo é obrigatório!']],
    ['quantidadegols', null, ['Esse campo é obrigatório!']],
    ['quantidadegols', 0, []],
    ['quantidadegols', 10_000, []],
    ['quantidadegols', 1.5, ['Informe um número inteiro de gols.']],
    ['quantidadegols', -1, ['Informe um número inteiro de gols.']],
    ['quantidadegols', 10_001, ['No máximo 10.000 gols.']],
  ] as const)('%s %j shows %j once touched', async (campo, valor, mensagens) => {
    const s = await setup({ enviado: false });
    const { fixture, page, el } = await s.abrir();
    // `setValue` demands a value for each control, hence the full set from `dados`. Pelada 9001 is
    // not stored here; the form's validity does not depend on that.
    page.editor.onCadastroForm.setValue({ ...dados(9001), [campo]: valor });
    const control = page.editor.onCadastroForm.controls[campo];
    await fixture.whenStable();
    // The value may already be invalid, but an untouched field shows no message.
    expect(errors(el)).toEqual([]);

    control.markAsTouched();
    await fixture.whenStable();

    expect(errors(el)).toEqual(mensagens);
    expect(page.editor.onCadastroForm.valid).toBe(mensagens.length === 0);
    // The button follows the form's validity, so it is disabled exactly in the cases that expect a
    // message.
    expect(confirmarButton(el).disabled).toBe(mensagens.length > 0);
  });

  it('writes nothing while the form is invalid', async () => {
    const s = await setup({ enviado: true });
    const { page } = await s.abrir();
    // The -1 is the one invalid value, so the empty table, the absent notice and the open dialog
    // all come from the form check.
    page.editor.onCadastroForm.setValue(dados(await s.sincronizada('Quinta', 9001), { quantidadegols: -1 }));

    await page.confirmar();

    expect(await s.gols()).toEqual([]);
    expect(avisos(s)).toEqual([]);
    expect(s.modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('AddGolPage confirmar', () => {
  // Sending needs both an account on the server and a pelada the server knows. Each case takes
  // away one of the two and keeps the other, so either alone must be enough to hold the entry
  // back.
  it.each([
    { caso: 'without usrBvraEnviado, in a pelada on the server', enviado: false, naPendente: false },
    { caso: 'in a pending pelada, with usrBvraEnviado', enviado: true, naPendente: true },
  ])('$caso stores the entry pending, closes and sends nothing', async ({ enviado, naPendente }) => {
    const s = await setup({ enviado });
    const pelada = naPendente ? await s.pendente('Sexta') : await s.sincronizada('Quinta', 9001);
    const { page } = await s.abrir();
    // Zero goals must be stored as 0, not dropped as an empty value.
    page.editor.onCadastroForm.setValue(dados(pelada, { quantidadegols: 0 }));

    await page.confirmar();

    const [gol] = await s.gols();
    // The whole row is compared: the form's date gains ` 00:00`, `amigos` is stored as `colegas`,
    // and `codigopelada` holds 9001 in one case and a rowid in the other. The rowid is copied from
    // the result because it is not known beforehand.
    expect(await s.gols()).toEqual([
      {
        rowid: gol.rowid,
        codigo_web: null,
        codigopelada: pelada,
        codigoartilheiro: s.user.codigo,
        data: '2024-06-15 00:00',
        codigoevento: 3,
        quantidadegols: 0,
        colegas: '',
        codigostatus: 1,
        publicado: 1,
        sync: 2,
      },
    ]);
    // Server codes and local rowids can both serve as references, so keeping local ones above the
    // server's range stops them from colliding.
    expect(gol.rowid).toBeGreaterThan(MAIOR_CODIGO_SERVIDOR);
    expect(avisos(s)).toEqual([[LOCALMENTE, 2000]]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    // Checks the full list of requests, not just those about goals; the seeding of the user does
    // not appear in it.
    expect(backend.net.sent).toEqual([]);
  });

  /** A pelada of the user on the server, stored here too. */
  async function naQuinta(s: Setup) {
    // The code comes from the server itself. Made-up codes such as 9001 do for tests that send
    // nothing, but a sent entry needs a pelada that exists there.
    return s.sincronizada('Quinta', await seed.pelada(s.user, 'Quinta'));
  }

  it('with usrBvraEnviado, in a pelada on the server, sends the entry and marks it synchronised', async () => {
    const s = await setup({ enviado: true });
    const quinta = await naQuinta(s);
    const { page } = await s.abrir();
    page.editor.onCadastroForm.setValue(dados(quinta, { amigos: 'Bia e Caio' }));

    await page.confirmar();

    expect(pedidos()).toEqual(['POST /api-quonBvra/gol']);
    // The local notice comes first because the entry is written before the send is tried; the
    // second one confirms the server's answer.
    expect(avisos(s)).toEqual([
      [LOCALMENTE, 2000],
      ['Gol cadastrado e enviado com sucesso!', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    const [gol] = await s.gols();
    expect(gol).toMatchObject({ codigo_web: expect.any(Number), codigopelada: quinta, sync: 1 });
    // Reads the entry back from the server: its `codigo` must equal the local `codigo_web`, which
    // proves that the two copies are linked.
    const { content } = await TestBed.inject(ApiService).listarGols(s.user.codigo, quinta, 0, s.user.token);
    expect(content).toEqual([
      expect.objectContaining({
        codigo: gol.codigo_web,
        data: '2024-06-15 00:00',
        codigoevento: 3,
        quantidadegols: 2,
        colegas: 'Bia e Caio',
        status: 1,
      }),
    ]);
  });

  // In each case the entry is already stored when the creation fails, so it must survive with
  // `sync` 2 and no server code. The first three add a notice and close the dialog. The server
  // error adds none here and leaves it open, where another confirmation changes the recorded entry
  // instead of inserting a second.
  it.each([
    {
      caso: 'no connection',
      standIn: offline,
      falha: ['Sem conexão: o gol ficou salvo no celular e será enviado depois.'],
      fechamentos: 1,
    },
    {
      caso: 'an invalid_grant',
      standIn: answer(400, { error: 'invalid_grant' }),
      falha: ['Ocorreu um erro ao enviar o Gol!'],
      fechamentos: 1,
    },
    {
      caso: 'the creation quota reached',
      standIn: answer(429, { error: 'too_many_requests' }, { 'Retry-After': '120' }),
      falha: [
        'Muitas tentativas. Tente novamente em 120 segundos. O gol ficou salvo no celular e será enviado depois.',
      ],
      fechamentos: 1,
    },
    { caso: 'a server error', standIn: answer(500, {}), falha: [], fechamentos: 0 },
  ])('with $caso on the creation keeps the entry pending', async ({ standIn, falha, fechamentos }) => {
    const s = await setup({ enviado: true });
    const quinta = await naQuinta(s);
    const { page } = await s.abrir();
    backend.net.beforeSend = naCriacao(standIn);
    page.editor.onCadastroForm.setValue(dados(quinta));

    await page.confirmar();

    expect(pedidos()).toEqual(['POST /api-quonBvra/gol']);
    // `falha` is empty for the server error, which leaves the local notice alone in the list. For
    // the quota, the 120 in the text comes from the `Retry-After` header.
    expect(avisos(s)).toEqual([[LOCALMENTE, 2000], ...falha.map((texto) => [texto, 2000])]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(fechamentos);
    expect(await s.gols()).toEqual([expect.objectContaining({ codigo_web: null, sync: 2 })]);
  });

  it('a second confirmar while the first runs records nothing more', async () => {
    const s = await setup({ enviado: true });
    const quinta = await naQuinta(s);
    const { page } = await s.abrir();
    page.editor.onCadastroForm.setValue(dados(quinta));

    // Both calls start before either is awaited, as with a double tap. One row, one request and
    // one dismissal show that the second call did no work of its own.
    await Promise.all([page.confirmar(), page.confirmar()]);

    expect(await s.gols()).toEqual([expect.objectContaining({ sync: 1 })]);
    expect(pedidos()).toEqual(['POST /api-quonBvra/gol']);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
