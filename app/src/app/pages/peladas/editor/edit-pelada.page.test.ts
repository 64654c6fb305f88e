/*
 * Runs the edit dialog against a local database and a test server. setup stores one pelada row,
 * logs a new user in and opens the dialog on that row; confirmarCom fills the form and confirms.
 * The cases then compare what is left behind: the local row with its sync value, the requests
 * sent, the notices in order and the single dismissal. In these rows sync 1 means synchronised, 2
 * created here and pending, 3 changed here and pending.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { screenStandIns } from '../../../../testing/screen-stand-ins';
import { SeedUser, ServerSeed } from '../../../../testing/server-seed';
import { openTestDatabase } from '../../../../testing/test-database';
import { offline, SentRequest } from '../../../../testing/test-fetch';
import { useTestServer } from '../../../../testing/use-test-server';
import { ApiService } from '../../../service/api/api.service';
import { KeyValueService } from '../../../service/platform/key-value.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { SessionKey } from '../../../service/session/session-keys';
import { EditPeladaPage } from './edit-pelada.page';
import { quietConsole } from '../../../../testing/quiet-console';

quietConsole();

/**
 * Notice of the local write. It comes first in every submission below, even when the sending that
 * follows fails or is refused.
 */
const EDITADA = 'Pelada editada com sucesso!';
/** A rowid of a pelada created on the phone: above every server code. */
const LOCAL = 2_147_483_648;
/**
 * Differs from the row stored by setup in all three fields (Quinta, Arena Central, 2), so a column
 * left unwritten would show.
 */
const NOVOS_DADOS = { nome: 'Sexta', local: 'Quadra Nova', tipo: 5 };

const backend = useTestServer();
let seed: ServerSeed;
let bia: SeedUser;
/**
 * Shared by all cases and only ever raised, so no e-mail or pelada name built from it repeats on
 * the server they share.
 */
let n = 0;

// One server and one Bia serve the whole suite. She owns the pelada in the case where the server
// refuses the change.
beforeAll(async () => {
  seed = new ServerSeed(backend.url);
  bia = await seed.usuario('Bia', 'bia@bol.com.br');
}, 60_000);

/**
 * Columns a case sets over the defaults. With rowid left out SQLite assigns one; a case gives it
 * to imitate a pelada created on the phone.
 */
type Linha = Partial<Omit<PeladaEntry, 'rowid'>> & { rowid?: number };

/**
 * The dialog opened by a freshly logged-in user on the pelada `linha`, first stored locally as the list
 * would have it; `enviado` says whether his account is on the server.
 */
async function setup({ enviado, linha }: { enviado: boolean; linha: (user: SeedUser) => Promise<Linha> }) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  const { notice, providers } = screenStandIns(backend.url, { provide: IonModalToken, useValue: modal });
  TestBed.configureTestingModule({ providers });
  const database = await openTestDatabase();
  // executeSql returns rows behind length and item(i); this copies them into a plain array that
  // toEqual can compare.
  const sql = async <T = Record<string, unknown>>(statement: string, params: unknown[] = []) => {
    const { rows } = await database.dbInstance.executeSql(statement, params);
    return Array.from({ length: rows.length }, (_, i) => rows.item(i) as T);
  };
  // A new account for each call, so listing the user's peladas on the server shows only what this
  // case put there.
  const user = await seed.usuario('Ana', `ana${++n}@bol.com.br`);
  // The case's columns are spread last and win over the defaults. linha runs only after the user
  // exists, because it may have to create a pelada on the server in his name to learn its code.
  const valores = {
    nome: 'Quinta',
    local: 'Arena Central',
    codigotipopelada: 2,
    codigoartilheiromoderador: user.codigo,
    codigotipocontrole: 1,
    codigostatus: 1,
    ...(await linha(user)),
  };
  // Names, placeholders and values all come from the same object, so their order agrees: the six
  // defaults plus sync give seven columns and seven question marks.
  const colunas = Object.keys(valores);
  const { insertId } = await database.dbInstance.executeSql(
    `INSERT INTO pelada (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
    Object.values(valores),
  );
  // Read back rather than reused from valores, so that the dialog gets the rowid and the columns
  // the insert did not mention.
  const [pelada] = await sql<PeladaEntry>('SELECT rowid, * FROM pelada WHERE rowid = ?', [insertId]);

  // The session is read when the dialog is created, so it is stored first.
  const keyValue = TestBed.inject(KeyValueService);
  await keyValue.set(SessionKey.token, user.token);
  await keyValue.set(SessionKey.codUsuario, String(user.codigo));
  // The key is left unset, not stored as false, when the account is not on the server; the dialog
  // then finds no token to send with.
  if (enviado) await keyValue.set(SessionKey.usrEnviado, 'true');
  const fixture = TestBed.createComponent(EditPeladaPage);
  // Both parameters must be set before the first change detection, since ngOnInit copies the
  // pelada into the form then.
  fixture.componentInstance.codigoUsuario = user.codigo;
  fixture.componentInstance.pelada = pelada;
  await fixture.whenStable();
  return { page: fixture.componentInstance, pelada, user, modal, notice, sql };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Reads by rowid, which stays the same when the upload gives the pelada a server code.
 */
const linhaDaPelada = ({ sql, pelada }: Setup) =>
  sql<Partial<PeladaEntry>>(
    'SELECT codigo_web, nome, local, codigotipopelada, codigoartilheiromoderador, sync FROM pelada WHERE rowid = ?',
    [pelada.rowid],
  );
/**
 * Reduced to method and path, so that a case can state the exact list of pelada requests and so
 * rule out an extra POST or PUT.
 */
const pedidos = () =>
  backend.requests(/\/api-quonBvra\/pelada/).map((r) => `${r.method} ${new URL(r.url).pathname}`);
const avisos = ({ notice }: Setup) => notice.show.mock.calls;

/**
 * setValue demands a value for every control, so dados carries all three fields even when a case
 * looks at one.
 */
async function confirmarCom(s: Setup, dados = NOVOS_DADOS): Promise<void> {
  s.page.editor.onCadastroForm.setValue(dados);
  await s.page.confirmar();
}

/** The user's peladas as the server lists them. */
async function noServidor(user: SeedUser) {
  return (await TestBed.inject(ApiService).listarPeladas(user.codigo, 0, user.token)).content;
}

describe('EditPeladaPage', () => {
  it("starts with the entry's name, place and type", async () => {
    const { page } = await setup({
      enviado: false,
      linha: async () => ({ nome: 'Quinta', local: 'Arena Central', codigotipopelada: 3, sync: 1 }),
    });

    expect(page.titulo).toBe('Editar Pelada');
    expect(page.editor.onCadastroForm.getRawValue()).toEqual({
      nome: 'Quinta',
      local: 'Arena Central',
      tipo: 3,
    });
    expect(page.editor.onCadastroForm.valid).toBe(true);
  });

  // Third column: the sync expected after the edit. A pending 2 stays 2, because the server has
  // yet to see the pelada at all; a synchronised 1 becomes 3.
  it.each([
    ['a pending pelada stays pending', { rowid: LOCAL, sync: 2 }, 2],
    ['a synchronised pelada waits with its change pending', { codigo_web: 7, sync: 1 }, 3],
  ] as const)('without the account on the server, %s and nothing is sent', async (_case, linha, sync) => {
    const s = await setup({ enviado: false, linha: async () => linha });

    await confirmarCom(s);

    expect(await linhaDaPelada(s)).toEqual([
      expect.objectContaining({ nome: 'Sexta', local: 'Quadra Nova', codigotipopelada: 5, sync }),
    ]);
    expect(avisos(s)).toEqual([[EDITADA, 2000]]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(backend.net.sent).toEqual([]);
  });

  it('sends the change of a pelada the server has and marks it synchronised', async () => {
    let codigo = 0;
    const s = await setup({
      enviado: true,
      // The pelada is created on the server first, and its code goes into codigo_web, so the PUT
      // addresses a record that really exists.
      linha: async (user) => {
        codigo = await seed.pelada(user, 'Quinta', 'Arena Central');
        return { codigo_web: codigo, sync: 1 };
      },
    });

    await confirmarCom(s);

    // A single PUT and no POST: a row with sync 1 is 3 after the local write, which takes the path
    // for changes.
    expect(pedidos()).toEqual([`PUT /api-quonBvra/pelada/${codigo}`]);
    expect(await linhaDaPelada(s)).toEqual([
      expect.objectContaining({ codigo_web: codigo, nome: 'Sexta', sync: 1 }),
    ]);
    expect(avisos(s)).toEqual([
      [EDITADA, 2000],
      ['Pelada editada e atualizada com sucesso!', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(await noServidor(s.user)).toEqual([
      expect.objectContaining({ codigo, nome: 'Sexta', local: 'Quadra Nova', tipoPelada: 5 }),
    ]);
  });

  it('creates a pending pelada on the server and points its membership and goal entries at it', async () => {
    const s = await setup({ enviado: true, linha: async () => ({ rowid: LOCAL, sync: 2 }) });
    // Membership and goal refer to the pelada by its local rowid, the only identity it has before
    // it is sent.
    await s.sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 2)', [
      s.user.codigo,
      LOCAL,
    ]);
    await s.sql(
      `INSERT INTO gol (codigopelada, codigoartilheiro, data, quantidadegols, codigostatus, sync)
        VALUES (?, ?, '2024-05-01 00:00', 2, 1, 2)`,
      [LOCAL, s.user.codigo],
    );

    await confirmarCom(s);

    expect(pedidos()).toEqual(['POST /api-quonBvra/pelada']);
    const [pelada] = await linhaDaPelada(s);
    expect(pelada).toEqual(
      expect.objectContaining({
        codigo_web: expect.any(Number),
        nome: 'Sexta',
        codigoartilheiromoderador: s.user.codigo,
        sync: 1,
      }),
    );
    const codigo = pelada.codigo_web;
    // Both entries now hold the server code, but only the membership is marked synchronised. The
    // goal keeps sync 2: it was repointed, not sent, and still waits for its own upload.
    expect(await s.sql('SELECT codigoartilheiro, codigopelada, sync FROM artilheiropelada')).toEqual([
      { codigoartilheiro: s.user.codigo, codigopelada: codigo, sync: 1 },
    ]);
    expect(await s.sql('SELECT codigoartilheiro, codigopelada, sync FROM gol')).toEqual([
      { codigoartilheiro: s.user.codigo, codigopelada: codigo, sync: 2 },
    ]);
    expect(avisos(s)).toEqual([
      [EDITADA, 2000],
      ['Pelada editada e enviada com sucesso!', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(await noServidor(s.user)).toEqual([
      expect.objectContaining({ codigo, nome: 'Sexta', artilheiromoderador: s.user.codigo }),
    ]);
  });

  it('without a connection for the change closes with the change still pending', async () => {
    const s = await setup({ enviado: true, linha: async () => ({ codigo_web: 7, sync: 1 }) });
    // Only the PUT fails; other requests go through as usual.
    backend.net.beforeSend = (r: SentRequest) => (r.method === 'PUT' ? offline() : undefined);

    await confirmarCom(s);

    // The failed attempt is still recorded, which shows that the dialog did try to send before
    // giving up.
    expect(pedidos()).toEqual(['PUT /api-quonBvra/pelada/7']);
    expect(await linhaDaPelada(s)).toEqual([expect.objectContaining({ nome: 'Sexta', sync: 3 })]);
    expect(avisos(s)).toEqual([
      [EDITADA, 2000],
      ['Sem conexão: a pelada ficou salva no celular e será enviada depois.', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it("a change refused as not the moderator's brings back the pelada as it was, synchronised", async () => {
    let codigo = 0;
    // The row names Bia as moderator while the session belongs to Ana, so the server refuses the
    // PUT. The local name also differs from the server's, so the Quinta expected below can only
    // come from the entry the dialog was opened on, not from the server.
    const s = await setup({
      enviado: true,
      linha: async () => {
        codigo = await seed.pelada(bia, `Pelada ${++n}`, 'Arena Central');
        return { codigo_web: codigo, nome: 'Quinta', codigoartilheiromoderador: bia.codigo, sync: 1 };
      },
    });

    await confirmarCom(s);

    expect(pedidos()).toEqual([`PUT /api-quonBvra/pelada/${codigo}`]);
    // Compared without objectContaining, so every selected column must be back: Sexta and type 5
    // were written first, then replaced by Quinta and type 2, with sync at 1 again.
    expect(await linhaDaPelada(s)).toEqual([
      {
        codigo_web: codigo,
        nome: 'Quinta',
        local: 'Arena Central',
        codigotipopelada: 2,
        codigoartilheiromoderador: bia.codigo,
        sync: 1,
      },
    ]);
    expect(avisos(s)).toEqual([
      [EDITADA, 2000],
      ['Somente o moderador da pelada pode alterá-la.', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
