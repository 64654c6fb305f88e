/*
 * Runs the members' actions against a test server, whose answer each case sets through
 * `beforeSend`, and a test database, then checks both the returned result and the stored rows.
 * Every test starts from the same rows: one pelada moderated by Mo, with Mo and Ka as members and
 * one entry of Ka's. The request goes out first and the local write follows from its answer, so
 * setting the answer decides which branch of the service runs.
 */
import { TestBed } from '@angular/core/testing';

import { quietConsole } from '../../../testing/quiet-console';
import { provideServerLink } from '../../../testing/server-link-providers';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { DatabaseService } from '../database.service';
import { SessionService } from '../session/session.service';
import { selectRows } from '../rows/select-rows';
import { PeladaNoServidor, MembrosService } from './membros.service';
import { MembroDaPelada } from './membros-rows';
import { SEM_CONEXAO_PARA_MEMBROS } from './membros-notices';

quietConsole();

/**
 * These codes are also written out in the expected paths below, such as `/pelada/901/membro/62`,
 * so the two must change together.
 */
const MO = 61;
const KA = 62;
const PELADA = 901;
const KA_MEMBRO: MembroDaPelada = { codigo_web: KA, nome: 'Ka', apelido: null };

// Stand-in answers: the server's rules are tested beside it; here, what the phone shows afterwards.
describe('MembrosService', () => {
  const backend = useTestServer();
  let database: DatabaseService;
  let membros: MembrosService;
  let pelada: PeladaNoServidor;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
    // An action takes its token from `ler`; without one it ends with the no-connection notice
    // before a request is sent.
    vi.spyOn(TestBed.inject(SessionService), 'ler').mockResolvedValue({
      jwt: 'token',
      codigoUsuario: MO,
      usrEnviado: true,
      nome: 'Mo',
    });
    membros = TestBed.inject(MembrosService);
    await sql(
      `INSERT INTO pelada (codigo_web, nome, local, codigoartilheiromoderador, codigostatus, sync)
      VALUES (?, 'Quinta', 'Campo', ?, 1, 1)`,
      [PELADA, MO],
    );
    await sql(`INSERT INTO artilheiro (codigo_web, nome, sync) VALUES (?, 'Mo', 1), (?, 'Ka', 1)`, [MO, KA]);
    await sql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1), (?, ?, 1)',
      [MO, PELADA, KA, PELADA],
    );
    // Synchronised (sync 1), because a removal marks only such entries: this one goes from status
    // 1 to 2.
    await sql(
      `INSERT INTO gol (codigo_web, codigoartilheiro, codigopelada, quantidadegols, codigostatus, sync)
      VALUES (5001, ?, ?, 3, 1, 1)`,
      [KA, PELADA],
    );
    // Read back instead of written by hand: `encerrar` builds the record it sends from the stored
    // row.
    [pelada] = await selectRows<PeladaNoServidor>(database.dbInstance, 'SELECT rowid, * FROM pelada');
  });

  const sql = (statement: string, params: unknown[] = []) =>
    database.dbInstance.executeSql(statement, params);
  // The pelada and the entry are each the first row of an unfiltered query, so this suits tests
  // that keep one of each. Members come through the service's own query, ordered by name, which
  // puts Ka before Mo.
  const estado = async () => ({
    membros: (await membros.membros(pelada)).map((m) => m.nome),
    moderador: (
      await selectRows(
        database.dbInstance,
        'SELECT codigoartilheiromoderador AS m, codigostatus AS s FROM pelada',
      )
    )[0],
    golDoKa: (await selectRows(database.dbInstance, 'SELECT codigostatus AS s FROM gol'))[0],
  });
  // A 204 must have no body, or the `Response` constructor throws. `answer` gives back a function,
  // hence the call at the end.
  const ok = (r: { method: string }) =>
    r.method === 'DELETE' ? new Response(null, { status: 204 }) : answer(200, { codigo: PELADA })();

  // Each row holds the action, the expected request, the notice and the state afterwards. Actions
  // are wrapped in functions because the table is built before `beforeEach` assigns `membros` and
  // `pelada`. In the nickname case only the object passed in lacks a name: the notice says Kazinho
  // while the stored row still lists Ka.
  it.each([
    [
      'remove',
      () => membros.remover(pelada, KA_MEMBRO),
      'DELETE /pelada/901/membro/62',
      'Ka foi removido da pelada: saiu do ranking e do sorteio, e os gols dele deixaram de contar.',
      { membros: ['Mo'], moderador: { m: MO, s: 1 }, golDoKa: { s: 2 } },
    ],
    [
      'hand over',
      () => membros.passarModeracao(pelada, KA_MEMBRO),
      'PUT /pelada/901/moderador',
      'Ka agora é o moderador da pelada.',
      { membros: ['Ka', 'Mo'], moderador: { m: KA, s: 1 }, golDoKa: { s: 1 } },
    ],
    [
      'hand over to one known by his nickname alone',
      () => membros.passarModeracao(pelada, { ...KA_MEMBRO, nome: null, apelido: 'Kazinho' }),
      'PUT /pelada/901/moderador',
      'Kazinho agora é o moderador da pelada.',
      { membros: ['Ka', 'Mo'], moderador: { m: KA, s: 1 }, golDoKa: { s: 1 } },
    ],
    [
      'close',
      () => membros.encerrar(pelada, MO),
      'PUT /pelada/901',
      'A pelada Quinta foi encerrada e saiu das listas.',
      { membros: ['Ka', 'Mo'], moderador: { m: MO, s: 2 }, golDoKa: { s: 1 } },
    ],
    [
      'leave',
      () => membros.sair(pelada, MO),
      'DELETE /pelada/901/membro/61',
      'Você saiu da pelada Quinta.',
      { membros: ['Ka'], moderador: { m: MO, s: 1 }, golDoKa: { s: 1 } },
    ],
  ])(
    '%s: on the server, then here at once, saying what was done',
    async (_case, agir, pedido, aviso, depois) => {
      backend.net.beforeSend = ok;
      expect(await agir()).toEqual({ feito: true, aviso });
      const [sent] = backend.requests(/\/pelada\/901/);
      expect(`${sent.method} ${new URL(sent.url).pathname.replace('/api-quonBvra', '')}`).toBe(pedido);
      // Leaving succeeds here although Mo is the moderator, since `ok` applies no rules; the 409
      // case below covers that refusal. Closing keeps both members listed, as their query does not
      // look at the pelada's status.
      expect(await estado()).toEqual(depois);
    },
  );

  // A 404 counts as done for these two actions, as both pass `jaFora`. Removing then gives another
  // notice and takes only the membership away, so Ka's entry keeps status 1 instead of going to 2.
  it.each([
    ['leaving', () => membros.sair(pelada, MO), 'Você saiu da pelada Quinta.', ['Ka']],
    // He may have left himself: his entries are the download's to tell.
    ['removing', () => membros.remover(pelada, KA_MEMBRO), 'Ka já não é membro da pelada.', ['Mo']],
  ])(
    '%s one the server no longer has in the pelada (an answer lost on the way, or he left): so here too',
    async (_case, agir, aviso, ficam) => {
      backend.net.beforeSend = answer(404, { error: 'not_found' });
      expect(await agir()).toEqual({ feito: true, aviso });
      expect(await estado()).toMatchObject({ membros: ficam, golDoKa: { s: 1 } });
    },
  );

  it('leaving keeps his entries still to send there out of uploads (a send would take him back in); those of his other peladas still go', async () => {
    await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (902, ?, 1, 1)', ['Outra']);
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, 902, 1)', [MO]);
    const gol = `INSERT INTO gol (codigo_web, codigoartilheiro, codigopelada, codigostatus, sync)
      VALUES (?, ?, ?, 1, ?)`;
    // Three unsent entries of Mo's: a new one and a changed one in the pelada he leaves, and a new
    // one in 902. The first two must end at sync 4 and the last stay at 2. The insertion order
    // matters, as the result is read by rowid.
    await sql(gol, [null, MO, PELADA, 2]);
    await sql(gol, [5002, MO, PELADA, 3]);
    await sql(gol, [null, MO, 902, 2]);
    backend.net.beforeSend = ok;
    expect((await membros.sair(pelada, MO)).feito).toBe(true);
    // Filtered by Mo's code, which leaves out Ka's entry from the setup.
    const gols = await selectRows(
      database.dbInstance,
      'SELECT codigopelada AS p, sync FROM gol WHERE codigoartilheiro = ? ORDER BY rowid',
      [MO],
    );
    expect(gols).toEqual([
      { p: PELADA, sync: 4 },
      { p: PELADA, sync: 4 },
      { p: 902, sync: 2 },
    ]);
  });

  // The 409 has a text of its own in `FALHAS_DOS_MEMBROS`; the 500 has none there and falls back
  // to `ACAO_NAO_FEITA`.
  it.each([
    ['no connection', offline, SEM_CONEXAO_PARA_MEMBROS],
    [
      'the moderator leaving',
      answer(409, { error: 'moderator_cannot_leave' }),
      'O moderador não pode sair: passe a moderação a outro membro ou encerre a pelada.',
    ],
    ['a server fault', answer(500, {}), 'Não foi possível concluir a ação agora. Tente de novo mais tarde.'],
  ])('%s: nothing changes here and the notice says why', async (_case, standIn, aviso) => {
    // Taken before the action, so the comparison shows that a failure returns before any local
    // statement runs.
    const antes = await estado();
    backend.net.beforeSend = standIn;
    expect(await membros.sair(pelada, MO)).toEqual({ feito: false, aviso });
    expect(await estado()).toEqual(antes);
  });
});
