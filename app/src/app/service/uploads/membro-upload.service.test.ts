import { TestBed } from '@angular/core/testing';

import { quietConsole } from '../../../testing/quiet-console';
import { provideServerLink } from '../../../testing/server-link-providers';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from '../download/download-merge.service';
import { PENDENTES_DO_USUARIO } from '../rows/pending-rows';
import { countRows, selectRows } from '../rows/select-rows';
import { MembroUploadService } from './membro-upload.service';

quietConsole();

const LU = 71;
const MO = 72;
const PELADA = 801;

/** The contract's answer to a join: the pelada with its active members. */
const JUNTOS = {
  codigo: PELADA,
  nome: 'Quinta',
  local: 'Campo',
  artilheiromoderador: MO,
  codigostatus: 1,
  artilheiros: [
    { codigo: MO, nome: 'Mo' },
    { codigo: LU, nome: 'Lu' },
  ],
};

// Stand-in answers: the server's join rules are tested beside it; here, what the phone does with each.
describe('MembroUploadService', () => {
  const backend = useTestServer();
  let database: DatabaseService;
  let membros: MembroUploadService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
    membros = TestBed.inject(MembroUploadService);
    await sql(
      'INSERT INTO pelada (codigo_web, nome, codigoartilheiromoderador, codigostatus, sync) VALUES (?, ?, ?, 1, 1)',
      [PELADA, 'Quinta', MO],
    );
    // With sync 2 the membership counts as pending: the first test finds exactly one waiting row
    // before it sends anything.
    await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 2)', [
      LU,
      PELADA,
    ]);
  });

  // Reads `database` at call time, so it uses the instance opened by the current `beforeEach`.
  const sql = (statement: string, params: unknown[] = []) =>
    database.dbInstance.executeSql(statement, params);
  // Sorted, so the comparison does not depend on insertion order: MO comes first in JUNTOS, yet LU
  // (71) is expected before MO (72).
  const membresias = () =>
    selectRows(database.dbInstance, 'SELECT codigoartilheiro, sync FROM artilheiropelada ORDER BY 1, 2');
  const pendentes = () => countRows(database.dbInstance, PENDENTES_DO_USUARIO, [LU]);

  it('a pending join goes up with the pass: one synchronised membership, and the other members arrive', async () => {
    expect(await pendentes()).toBe(1);
    backend.net.beforeSend = answer(200, JUNTOS);

    await membros.enviarPendentes(LU, 'token');

    expect(backend.requests(/membro/).map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      `PUT /api-quonBvra/pelada/${PELADA}/membro`,
    ]);
    // LU's row went from 2 to 1 when the join was accepted; MO's row did not exist before and
    // comes from merging the answer.
    expect(await membresias()).toEqual([
      { codigoartilheiro: LU, sync: 1 },
      { codigoartilheiro: MO, sync: 1 },
    ]);
    expect(await pendentes()).toBe(0);
    // Another pass has nothing to send.
    await membros.enviarPendentes(LU, 'token');
    // The count covers both passes, so 1 means the second sent no request.
    expect(backend.requests(/membro/)).toHaveLength(1);
  });

  it('a join the server took is told as made even when the pelada cannot be written here', async () => {
    backend.net.beforeSend = answer(200, JUNTOS);
    // The merge runs after the membership is marked as accepted, and `entrar` catches its failure,
    // so the pending count still falls to 0.
    vi.spyOn(TestBed.inject(DownloadMergeService), 'mesclarPelada').mockRejectedValue(new Error('disco'));

    await expect(membros.entrar(LU, PELADA, 'token')).resolves.toMatchObject({ codigo: PELADA });
    expect(await pendentes()).toBe(0);
  });

  // The first two failures say nothing final about the join, so its row stays at sync 2. The last
  // two satisfy `entradaRecusada`, so the row is deleted before the error is rethrown; left in
  // place, it would be sent again on every pass.
  it.each([
    ['no connection', offline, [{ codigoartilheiro: LU, sync: 2 }]],
    [
      'too many joins',
      answer(429, { error: 'too_many_requests' }, { 'Retry-After': '30' }),
      [{ codigoartilheiro: LU, sync: 2 }],
    ],
    ['a member the moderator removed', answer(403, { error: 'removed_member' }), []],
    ['a closed pelada', answer(404, { error: 'not_found' }), []],
  ])(
    '%s: the join waits for the next pass, or goes when it can never be made',
    async (_case, standIn, expected) => {
      backend.net.beforeSend = standIn;
      // Calls `entrar` directly because `enviarPendentes` logs a failure instead of rejecting.
      await expect(membros.entrar(LU, PELADA, 'token')).rejects.toThrow();
      expect(await membresias()).toEqual(expected);
    },
  );
});
