/*
 * Tests the dialog that registers a pelada, with a real local database and a real test server.
 * Confirming stores the pelada and the user's membership locally first and then, if his account is
 * on the server, searches there and either joins the pelada found or creates a new one. The tests
 * compare four traces of that path: the local rows, the requests sent, the notices shown and how
 * often the dialog was dismissed. In the rows, sync 2 marks what still waits to be sent and sync 1
 * what the server has.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { screenStandIns } from '../../../../testing/screen-stand-ins';
import { SeedUser, ServerSeed } from '../../../../testing/server-seed';
import { openTestDatabase } from '../../../../testing/test-database';
import { answer, offline, SentRequest } from '../../../../testing/test-fetch';
import { useTestServer } from '../../../../testing/use-test-server';
import { ApiService } from '../../../service/api/api.service';
import { PeladaRow } from '../../../service/rows/pelada-rows';
import { KeyValueService } from '../../../service/platform/key-value.service';
import { SessionKey } from '../../../service/session/session-keys';
import { AddPeladaPage } from './add-pelada.page';
import { quietConsole } from '../../../../testing/quiet-console';

quietConsole();

const LOCALMENTE = 'Pelada cadastrada localmente com sucesso!';
/**
 * The largest signed 32-bit integer, 2^31 - 1. A pelada stored only on the phone is expected to
 * get a rowid above it, out of the range of such codes.
 */
const MAIOR_CODIGO_SERVIDOR = 2_147_483_647;

const backend = useTestServer();
let seed: ServerSeed;
let bia: SeedUser;
let n = 0;
// The server lives for the whole file, so every test names its peladas and users afresh.
const nomeNovo = () => `Pelada ${++n}`;

// Bia is shared by the tests as the owner of peladas that somebody else already registered.
// Starting the server and seeding may take up to a minute.
beforeAll(async () => {
  seed = new ServerSeed(backend.url);
  bia = await seed.usuario('Bia', 'bia@bol.com.br');
}, 60_000);

/** The dialog opened by a freshly logged-in user; `enviado` says whether his account is on the server. */
async function setup({ enviado }: { enviado: boolean }) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  const { notice, providers } = screenStandIns(backend.url, { provide: IonModalToken, useValue: modal });
  TestBed.configureTestingModule({ providers });
  const database = await openTestDatabase();
  const user = await seed.usuario('Ana', `ana${++n}@bol.com.br`);
  // The session is read when the dialog is created, so it is stored first.
  const keyValue = TestBed.inject(KeyValueService);
  await keyValue.set(SessionKey.token, user.token);
  await keyValue.set(SessionKey.codUsuario, String(user.codigo));
  // The key is left out, not set to 'false', when the account is not on the server yet.
  if (enviado) await keyValue.set(SessionKey.usrEnviado, 'true');
  const fixture = TestBed.createComponent(AddPeladaPage);
  // Set by hand on the instance, before the first rendering is awaited.
  fixture.componentInstance.codigoUsuario = user.codigo;
  await fixture.whenStable();

  // Turns the result set, which is read through `rows.item(i)`, into a plain array that can be
  // compared whole.
  const sql = async <T = Record<string, unknown>>(statement: string, params: unknown[] = []) => {
    const { rows } = await database.dbInstance.executeSql(statement, params);
    return Array.from({ length: rows.length }, (_, i) => rows.item(i) as T);
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    user,
    modal,
    notice,
    sql,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Rowid order matters to tests that pick a row by its position.
 */
const peladas = ({ sql }: Setup) =>
  sql<Partial<PeladaRow>>(
    `SELECT rowid, codigo_web, nome, local, codigotipopelada, codigoartilheiromoderador, codigostatus, sync
      FROM pelada ORDER BY rowid`,
  );
const membros = ({ sql }: Setup) =>
  sql('SELECT codigoartilheiro, codigopelada, sync FROM artilheiropelada ORDER BY rowid');
/** What the dialog asked the server about peladas, as "METHOD path". */
const pedidos = () =>
  backend.requests(/\/api-quonBvra\/pelada/).map((r) => `${r.method} ${new URL(r.url).pathname}`);
const avisos = ({ notice }: Setup) => notice.show.mock.calls;
/**
 * Reads the messages as rendered, so an invalid control whose error is not shown yet gives an
 * empty list.
 */
const errors = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());
const confirmarButton = (el: HTMLElement) =>
  el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

/**
 * Sets the form directly instead of typing into the inputs. setValue needs a value for every
 * control, hence the defaults for place and type.
 */
function fill({ page }: Setup, nome: string, local = 'Arena Central', tipo = 2): void {
  page.editor.onCadastroForm.setValue({ nome, local, tipo });
}

/** Answers with `standIn` the creation request only; every other request reaches the server. */
const naCriacao =
  (standIn: () => Response | Promise<Response>) =>
  (r: SentRequest): Response | Promise<Response> | undefined =>
    r.method === 'POST' && new URL(r.url).pathname.endsWith('/pelada') ? standIn() : undefined;

/**
 * Finds a control's text field in the page by its label.
 */
const ROTULOS = { nome: 'Nome', local: 'Local' } as const;

describe('AddPeladaPage form', () => {
  // Both sides of the limit: 100 characters pass, 101 do not.
  it.each([
    ['nome', 101, ['Tamanho máximo de 100 caracteres.']],
    ['nome', 100, []],
    ['local', 101, ['Tamanho máximo de 100 caracteres.']],
    ['local', 100, []],
  ] as const)(
    "a %s of %i characters shows %j once touched, as the field's description",
    async (campo, tamanho, mensagens) => {
      const s = await setup({ enviado: false });
      fill(s, 'Quinta');
      const control = s.page.editor.onCadastroForm.controls[campo];
      control.setValue('x'.repeat(tamanho));
      await s.fixture.whenStable();
      // Setting a value from code does not touch the control, so even 101 characters show nothing
      // yet.
      expect(errors(s.el)).toEqual([]);

      control.markAsTouched();
      await s.fixture.whenStable();

      expect(errors(s.el)).toEqual(mensagens);
      const input = s.el.querySelector(`app-text-field[label="${ROTULOS[campo]}"] input`)!;
      const descricao = s.el.querySelector(`#${input.getAttribute('aria-describedby')}`);
      // Without an error both sides are undefined: if the input has no aria-describedby, the
      // selector becomes "#null" and matches nothing.
      expect(descricao?.textContent?.trim()).toBe(mensagens[0]);
      expect(s.page.editor.onCadastroForm.valid).toBe(mensagens.length === 0);
      expect(confirmarButton(s.el).disabled).toBe(mensagens.length > 0);
    },
  );
});

describe('AddPeladaPage confirmar', () => {
  // A removed pelada blocks its name and place just as an active one does.
  it.each([
    ['an active pelada', 'Quinta', 'Arena Central', 1],
    ['a removed pelada', 'Quinta', 'Arena Central', 2],
  ])('writes nothing and closes when %s has the same name and place', async (_case, nome, local, status) => {
    const s = await setup({ enviado: true });
    await s.sql('INSERT INTO pelada (nome, local, codigostatus, sync) VALUES (?, ?, ?, 1)', [
      nome,
      local,
      status,
    ]);
    const antes = await peladas(s);
    fill(s, 'Quinta', 'Arena Central');

    await s.page.confirmar();

    expect(await peladas(s)).toEqual(antes);
    expect(await membros(s)).toEqual([]);
    expect(avisos(s)).toEqual([['Pelada já cadastrada no sistema!', 2000]]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    // The account is on the server here, so the silence comes from the local duplicate alone.
    expect(pedidos()).toEqual([]);
  });

  it('without the account on the server stores the pelada and membership pending and sends nothing', async () => {
    const s = await setup({ enviado: false });
    // Same name, other place: not the same pelada.
    await s.sql(
      "INSERT INTO pelada (nome, local, codigostatus, sync) VALUES ('Quinta', 'Outro Campo', 1, 1)",
    );
    fill(s, 'Quinta', 'Arena Central', 3);

    await s.page.confirmar();

    // The row inserted above comes first because its automatic rowid is far below the one the
    // dialog assigns.
    const [, nova] = await peladas(s);
    expect(nova).toEqual({
      rowid: expect.any(Number),
      codigo_web: null,
      nome: 'Quinta',
      local: 'Arena Central',
      codigotipopelada: 3,
      codigoartilheiromoderador: s.user.codigo,
      codigostatus: 1,
      sync: 2,
    });
    expect(nova.rowid).toBeGreaterThan(MAIOR_CODIGO_SERVIDOR);
    // Until the server gives a code, the membership points to the pelada's local rowid.
    expect(await membros(s)).toEqual([
      { codigoartilheiro: s.user.codigo, codigopelada: nova.rowid, sync: 2 },
    ]);
    expect(avisos(s)).toEqual([[LOCALMENTE, 2000]]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    // Checks all traffic, not just requests about peladas: not even a token is asked for.
    expect(backend.net.sent).toEqual([]);
  });

  it("joins the server's pelada of that name and place, whatever the case and surrounding spaces, at once", async () => {
    const s = await setup({ enviado: true });
    const nome = nomeNovo();
    const codigo = await seed.pelada(bia, nome, 'Arena Central');
    fill(s, `  ${nome.toUpperCase()} `, 'arena central');

    await s.page.confirmar();

    // The row takes over the server's code, spelling and moderator; the upper-case name with
    // spaces that was typed is gone.
    expect(await peladas(s)).toEqual([
      expect.objectContaining({ codigo_web: codigo, nome, codigoartilheiromoderador: bia.codigo, sync: 1 }),
    ]);
    // His membership is on the server, and the others' came with its answer.
    expect(await membros(s)).toEqual([
      { codigoartilheiro: s.user.codigo, codigopelada: codigo, sync: 1 },
      { codigoartilheiro: bia.codigo, codigopelada: codigo, sync: 1 },
    ]);
    // A search and a join, with no POST: the pelada is not created a second time.
    expect(pedidos()).toEqual(['GET /api-quonBvra/pelada/', `PUT /api-quonBvra/pelada/${codigo}/membro`]);
    // The first notice belongs to the local save, which comes before the server is asked.
    expect(avisos(s)).toEqual([
      [LOCALMENTE, 2000],
      ['Essa pelada já existia: você entrou na pelada de Bia.', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    // Asks the server for the user's own list, which proves that the join took effect there and
    // not just in the local rows.
    const { content } = await TestBed.inject(ApiService).listarPeladas(s.user.codigo, 0, s.user.token);
    expect(content.map((p) => p.codigo)).toEqual([codigo]);
  });

  it('a join that cannot go now waits pending for the next pass, and says so', async () => {
    const s = await setup({ enviado: true });
    const nome = nomeNovo();
    const codigo = await seed.pelada(bia, nome, 'Arena Central');
    // The search still gets through and finds the pelada; only the join fails.
    backend.net.beforeSend = (r) => (r.method === 'PUT' ? offline() : undefined);
    fill(s, nome, 'Arena Central');

    await s.page.confirmar();

    // The membership already carries the server's code although it is still pending, since the
    // search supplied it.
    expect(await membros(s)).toEqual([{ codigoartilheiro: s.user.codigo, codigopelada: codigo, sync: 2 }]);
    expect(avisos(s)).toEqual([
      [LOCALMENTE, 2000],
      ['Essa pelada já existia (pelada de Bia): sem conexão, sua entrada será enviada depois.', 2000],
    ]);
  });

  it('creates a pelada the server does not have, with the user as its moderator and member', async () => {
    const s = await setup({ enviado: true });
    const nome = nomeNovo();
    fill(s, nome, 'Arena Central', 4);

    await s.page.confirmar();

    expect(pedidos()).toEqual(['GET /api-quonBvra/pelada/', 'POST /api-quonBvra/pelada']);
    expect(avisos(s)).toEqual([
      [LOCALMENTE, 2000],
      ['Pelada cadastrada e enviada com sucesso!', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    const [pelada] = await peladas(s);
    expect(pelada).toEqual(
      expect.objectContaining({
        codigo_web: expect.any(Number),
        codigoartilheiromoderador: s.user.codigo,
        sync: 1,
      }),
    );
    // After the creation the membership refers to the server's code instead of the local rowid.
    expect(await membros(s)).toEqual([
      { codigoartilheiro: s.user.codigo, codigopelada: pelada.codigo_web, sync: 1 },
    ]);

    const { content } = await TestBed.inject(ApiService).listarPeladas(s.user.codigo, 0, s.user.token);
    expect(content).toEqual([
      expect.objectContaining({
        codigo: pelada.codigo_web,
        nome,
        local: 'Arena Central',
        tipoPelada: 4,
        artilheiromoderador: s.user.codigo,
        artilheiros: [expect.objectContaining({ codigo: s.user.codigo })],
      }),
    ]);
  });

  it.each([
    [
      'no connection on the search',
      offline,
      ['GET /api-quonBvra/pelada/'],
      ['Sem conexão: a pelada ficou salva no celular e será enviada depois.'],
      1,
    ],
    [
      'an invalid_grant on the creation',
      naCriacao(answer(400, { error: 'invalid_grant' })),
      ['GET /api-quonBvra/pelada/', 'POST /api-quonBvra/pelada'],
      ['Ocorreu um problema ao enviar a pelada.'],
      1,
    ],
    [
      'the creation quota reached',
      naCriacao(answer(429, { error: 'too_many_requests' }, { 'Retry-After': '120' })),
      ['GET /api-quonBvra/pelada/', 'POST /api-quonBvra/pelada'],
      [
        'Muitas tentativas. Tente novamente em 120 segundos. A pelada ficou salva no celular e será enviada depois.',
      ],
      1,
    ],
    [
      'a server error on the creation',
      naCriacao(answer(500, {})),
      ['GET /api-quonBvra/pelada/', 'POST /api-quonBvra/pelada'],
      [],
      0,
    ],
  ])('with %s keeps the pelada pending', async (_case, standIn, enviados, falha, fechamentos) => {
    const s = await setup({ enviado: true });
    // `offline` applies to every request, so the search fails and no POST follows. The naCriacao
    // cases let the search reach the server and replace the creation's answer.
    backend.net.beforeSend = standIn;
    fill(s, nomeNovo());

    await s.page.confirmar();

    expect(pedidos()).toEqual(enviados);
    expect(avisos(s)).toEqual([[LOCALMENTE, 2000], ...falha.map((texto) => [texto, 2000])]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(fechamentos);
    // Whatever failed, the pelada and its membership stay stored as pending, without a server
    // code.
    expect(await peladas(s)).toEqual([expect.objectContaining({ codigo_web: null, sync: 2 })]);
    expect(await membros(s)).toEqual([expect.objectContaining({ sync: 2 })]);
  });

  it('a second confirmar while the first runs creates nothing more', async () => {
    const s = await setup({ enviado: true });
    fill(s, nomeNovo());

    // Both calls start before either is awaited, as with a double tap on the button. One row, one
    // membership and one POST show that the second call did no work of its own.
    await Promise.all([s.page.confirmar(), s.page.confirmar()]);

    expect(await peladas(s)).toHaveLength(1);
    expect(await membros(s)).toHaveLength(1);
    expect(pedidos()).toEqual(['GET /api-quonBvra/pelada/', 'POST /api-quonBvra/pelada']);
  });
});
