/*
 * Exercises the dialog that changes an existing goal entry, against a local test database and a
 * test server. `setup` stores one entry, pending or synchronised, opens the dialog on it and
 * returns the row as it was, so tests can compare before and after. `confirmarCom` then fills in
 * new values and confirms. The tests follow the `sync` column: 1 matches the server, 2 was never
 * sent, and 3 is on the server but has a change still waiting.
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
import { GolEntry, GolRow } from '../../../service/rows/gol-rows';
import { inserirLocal } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SessionKey } from '../../../service/session/session-keys';
import { EditGolPage } from './edit-gol.page';

const EDITADO = 'Gol editado com sucesso!';
/**
 * Differs from the stored entry in each field (type 4 to 5, goals 3 to 7, Bia to Caio, June to
 * July), so a field that was not saved would show.
 */
const NOVOS = { dataGol: '2024-07-20', tipo: 5, quantidadegols: 7, amigos: 'Caio' };

const backend = useTestServer();
let seed: ServerSeed;
let n = 0;

beforeAll(() => {
  seed = new ServerSeed(backend.url);
});
// Schema progress, token checks and the logged upload failures.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The entry the dialog opens on, in the pelada "Quinta". */
interface Cena {
  /** Pending here, or on the server (created there now) and stored synchronised. */
  gol: 'pendente' | 'sincronizado';
  data?: string;
  /**
   * Left out, it becomes 'Bia'; an explicit null is kept, to test an entry stored without
   * companions.
   */
  colegas?: string | null;
}

/**
 * The dialog opened by a freshly logged-in user on one of his entries in "Quinta" (on the server), stored
 * as the list would hand it over; `enviado` says whether his account is on the server. A pending pelada
 * "Sexta" of his is there too.
 */
async function setup({ enviado, ...cena }: Cena & { enviado: boolean }) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  const { notice, providers } = screenStandIns(backend.url, { provide: IonModalToken, useValue: modal });
  TestBed.configureTestingModule({ providers });
  const db = (await openTestDatabase()).dbInstance;
  const user = await seed.usuario('Ana', `ana.edit${++n}@bol.com.br`);

  // Quinta is created on the server even for tests that send nothing, so its code is real in each
  // scene.
  const quinta = await seed.pelada(user, 'Quinta');
  await db.executeSql(
    `INSERT INTO pelada (codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
     VALUES (?, 'Quinta', 'Campo', ?, 1, 1)`,
    [quinta, user.codigo],
  );
  await db.executeSql(
    'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)',
    [user.codigo, quinta],
  );
  const sexta = await inserirLocal(db, 'pelada', {
    nome: 'Sexta',
    local: 'Praia',
    codigoartilheiromoderador: user.codigo,
    codigostatus: 1,
    sync: 2,
  });
  await inserirLocal(db, 'artilheiropelada', { codigoartilheiro: user.codigo, codigopelada: sexta, sync: 2 });

  const linha = {
    codigopelada: quinta,
    codigoartilheiro: user.codigo,
    data: cena.data ?? '2024-06-15 00:00',
    codigoevento: 4,
    quantidadegols: 3,
    colegas: cena.colegas === undefined ? 'Bia' : cena.colegas,
    codigostatus: 1,
    publicado: 1,
  };
  let rowid: number;
  if (cena.gol === 'pendente') {
    // An entry made on the phone has no `codigo_web`, and its rowid comes from the same helper the
    // other tests use for local rows.
    rowid = await inserirLocal(db, 'gol', { ...linha, sync: 2 });
  } else {
    // The server copy gets the same 3 goals and date as the local row, so both sides agree before
    // the edit.
    const codigo = await seed.gol(user, quinta, 3, linha.data);
    const valores = { ...linha, codigo_web: codigo, sync: 1 };
    const colunas = Object.keys(valores);
    // Column names and values come from the same object, so their order matches; the ten keys give
    // ten placeholders.
    const { insertId } = await db.executeSql(
      `INSERT INTO gol (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(valores),
    );
    rowid = Number(insertId);
  }
  const [row] = await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]);
  // The pelada's name is not a column of `gol`, so it is added to the row to form the entry that
  // the dialog receives.
  const gol: GolEntry = { ...row, nomePelada: 'Quinta' };

  // The session is read when the dialog is created, so it is stored first.
  const keyValue = TestBed.inject(KeyValueService);
  await keyValue.set(SessionKey.token, user.token);
  await keyValue.set(SessionKey.codUsuario, String(user.codigo));
  if (enviado) await keyValue.set(SessionKey.usrEnviado, 'true');
  const fixture = TestBed.createComponent(EditGolPage);
  const page = fixture.componentInstance;
  page.codigoUsuario = user.codigo;
  // Both parameters are set before the first wait, so the dialog has its entry when it starts to
  // load.
  page.gol = gol;
  await fixture.whenStable();
  // The choices decide whether the entry is sent, so the dialog is used once they are in.
  await page.buscarDados();

  // Reads the row anew at each call, while `row` keeps the state from before the edit.
  const linhaDoGol = async () =>
    (await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]))[0];
  return { page, user, modal, notice, quinta, sexta, row, gol, linhaDoGol };
}

type Setup = Awaited<ReturnType<typeof setup>>;

const avisos = ({ notice }: Setup) => notice.show.mock.calls;
const pedidos = () =>
  backend.requests(/\/api-quonBvra\/gol/).map((r) => `${r.method} ${new URL(r.url).pathname}`);

async function confirmarCom(s: Setup, peladaSel: number): Promise<void> {
  // `setValue` replaces all five fields at once, the pelada included, so the same helper also
  // moves an entry to another pelada.
  s.page.editor.onCadastroForm.setValue({ peladaSel, ...NOVOS });
  await s.page.confirmar();
}

async function noServidor(user: SeedUser, pelada: number) {
  return (await TestBed.inject(ApiService).listarGols(user.codigo, pelada, 0, user.token)).content;
}

describe('EditGolPage', () => {
  // The stored date comes in two shapes and the form takes the day from either:
  // `2019-03-05T00:00:00.000Z` gives `2019-03-05`. Null companions become an empty string.
  it.each([
    { data: '2024-06-15 00:00', colegas: 'Bia', dataGol: '2024-06-15', amigos: 'Bia' },
    { data: '2019-03-05T00:00:00.000Z', colegas: null, dataGol: '2019-03-05', amigos: '' },
  ])("opens with the entry's values (stored date $data)", async ({ data, colegas, dataGol, amigos }) => {
    const { page, quinta } = await setup({ enviado: false, gol: 'pendente', data, colegas });

    expect(page.titulo).toBe('Editar Gols');
    expect(page.editor.onCadastroForm.getRawValue()).toEqual({
      peladaSel: quinta,
      dataGol,
      tipo: 4,
      quantidadegols: 3,
      amigos,
    });
    expect(page.editor.onCadastroForm.valid).toBe(true);
  });

  // The edit keeps a never-sent entry at 2, since it still has to be created, and turns a
  // synchronised one from 1 to 3, since the server has to be updated. In the last case the account
  // is on the server, but Sexta is not, so the entry has to wait.
  it.each([
    { caso: 'a pending entry stays pending', gol: 'pendente', enviado: false, para: 'quinta', sync: 2 },
    {
      caso: 'a synchronised entry waits with its change',
      gol: 'sincronizado',
      enviado: false,
      para: 'quinta',
      sync: 3,
    },
    {
      caso: 'a pending entry moved to a pending pelada waits for it',
      gol: 'pendente',
      enviado: true,
      para: 'sexta',
      sync: 2,
    },
  ] as const)('$caso, and nothing is sent', async ({ gol, enviado, para, sync }) => {
    const s = await setup({ enviado, gol });
    const pelada = para === 'quinta' ? s.quinta : s.sexta;

    await confirmarCom(s, pelada);

    // Spreading the old row also checks what must not change: the rowid, the server code, the
    // owner and the status.
    expect(await s.linhaDoGol()).toEqual({
      ...s.row,
      codigopelada: pelada,
      data: '2024-07-20 00:00',
      codigoevento: 5,
      quantidadegols: 7,
      colegas: 'Caio',
      sync,
    });
    expect(avisos(s)).toEqual([[EDITADO, 2000]]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(backend.net.sent).toEqual([]);
  });

  // The request depends on whether the server already knows the entry: one without a server code
  // is created with POST, one with a code is changed with PUT at that code.
  it.each([
    {
      caso: 'creates a pending entry on the server',
      gol: 'pendente' as const,
      pedido: () => 'POST /api-quonBvra/gol',
      aviso: 'Gol editado e enviado com sucesso!',
    },
    {
      caso: 'sends the change of a synchronised entry',
      gol: 'sincronizado' as const,
      // A function, because the entry's code does not exist until `setup` has run.
      pedido: (s: Setup) => `PUT /api-quonBvra/gol/${s.gol.codigo_web}`,
      aviso: 'Gol editado e atualizado com sucesso!',
    },
  ])('with usrBvraEnviado, in a pelada on the server, $caso', async ({ gol, pedido, aviso }) => {
    const s = await setup({ enviado: true, gol });

    await confirmarCom(s, s.quinta);

    expect(pedidos()).toEqual([pedido(s)]);
    expect(avisos(s)).toEqual([
      [EDITADO, 2000],
      [aviso, 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    const depois = await s.linhaDoGol();
    expect(depois).toMatchObject({ codigo_web: expect.any(Number), quantidadegols: 7, sync: 1 });
    // Exactly one entry is expected, so a change that created a second one on the server would
    // fail here.
    expect(await noServidor(s.user, s.quinta)).toEqual([
      expect.objectContaining({
        codigo: depois.codigo_web,
        data: '2024-07-20 00:00',
        codigoevento: 5,
        quantidadegols: 7,
        colegas: 'Caio',
        status: 1,
      }),
    ]);
  });

  it('without a connection for the change closes with the change still pending', async () => {
    const s = await setup({ enviado: true, gol: 'sincronizado' });
    // Cuts off just the PUT; other requests still reach the server.
    backend.net.beforeSend = (r: SentRequest) => (r.method === 'PUT' ? offline() : undefined);

    await confirmarCom(s, s.quinta);

    expect(pedidos()).toEqual([`PUT /api-quonBvra/gol/${s.gol.codigo_web}`]);
    expect(avisos(s)).toEqual([
      [EDITADO, 2000],
      ['Sem conexão: o gol ficou salvo no celular e será enviado depois.', 2000],
    ]);
    expect(s.modal.dismiss).toHaveBeenCalledTimes(1);
    // The edit is kept on the phone with `sync` 3, which marks it as still to be sent.
    expect(await s.linhaDoGol()).toMatchObject({ quantidadegols: 7, sync: 3 });
    backend.net.beforeSend = () => undefined;
    // The server still has the original 3 goals while the phone has 7, so the change did not get
    // through.
    expect(await noServidor(s.user, s.quinta)).toEqual([expect.objectContaining({ quantidadegols: 3 })]);
  });
});
