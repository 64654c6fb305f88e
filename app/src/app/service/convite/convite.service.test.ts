/*
 * Exercises ConviteService against a test server whose answers are set per case, with a real test
 * database and key-value store behind it. Only the follow-up download and the notice display are
 * replaced by spies, so the stored member rows and the kept invite are real results. The cases
 * follow an invite from opening to joined, kept or forgotten, and check which account may take a
 * kept one and for how long.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { quietConsole } from '../../../testing/quiet-console';
import { provideServerLink } from '../../../testing/server-link-providers';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { DatabaseService } from '../database.service';
import { DownloadMergeService } from '../download/download-merge.service';
import { NoticeService } from '../notice.service';
import { KeyValueService } from '../platform/key-value.service';
import { selectRows } from '../rows/select-rows';
import { KEPT_AT_LOGOUT } from '../session/session-keys';
import { Sessao } from '../session/session.service';
import { CONVITE_GUARDADO, CONVITE_INVALIDO } from './convite-notices';
import { ConviteService } from './convite.service';

quietConsole();

/**
 * Account 41 is a player of PELADA but not its moderator, who is 40.
 */
const SESSAO: Sessao = { jwt: 'token', codigoUsuario: 41, usrEnviado: true, nome: 'Ka' };
const PELADA = {
  codigo: 701,
  nome: 'Quinta',
  local: 'Campo',
  artilheiromoderador: 40,
  codigostatus: 1,
  artilheiros: [
    { codigo: 40, nome: 'Mo' },
    { codigo: 41, nome: 'Ka' },
  ],
};

// Stand-in answers for the join: the server's invite rules are tested beside it.
describe('ConviteService', () => {
  const backend = useTestServer();
  let database: DatabaseService;
  let convites: ConviteService;
  let baixou: MockInstance<DownloadMergeService['buscarPeladas']>;
  let avisos: string[];

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideServerLink(backend.url) });
    database = await openTestDatabase();
    // Only the download is replaced; mesclarPelada still runs, so member rows found later come
    // from the join's own answer.
    baixou = vi.spyOn(TestBed.inject(DownloadMergeService), 'buscarPeladas').mockResolvedValue(true);
    avisos = [];
    // Collects the texts in order. The void drops the number that push returns, so the promise
    // resolves to undefined.
    vi.spyOn(TestBed.inject(NoticeService), 'show').mockImplementation(
      async (texto) => void avisos.push(texto),
    );
    convites = TestBed.inject(ConviteService);
  });

  const membros = () =>
    selectRows(database.dbInstance, 'SELECT codigoartilheiro AS a FROM artilheiropelada ORDER BY 1');

  it('joins, shows the pelada with its players at once, downloads, and forgets the invite', async () => {
    // An older invite is kept first, so the null read after the join proves that it was cleared,
    // not that nothing was ever there.
    await convites.guardar('velho', 41);
    backend.net.beforeSend = answer(200, PELADA);
    expect(await convites.usar('abc_-1', SESSAO)).toEqual({
      pelada: PELADA,
      aviso: 'Você entrou na pelada Quinta.',
    });
    expect(backend.requests(/convite/).map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api-quonBvra/convite/abc_-1',
    ]);
    // The download is a spy that stores nothing, so these two rows can only come from merging the
    // record the join returned.
    expect(await membros()).toEqual([{ a: 40 }, { a: 41 }]);
    expect(baixou).toHaveBeenCalledWith(41, 'token', 0);
    expect(await convites.guardado(41)).toBeNull();
    // The same invite again: he is told he plays there already.
    expect(await convites.usar('abc_-1', SESSAO)).toEqual({
      pelada: PELADA,
      aviso: 'Você já participa da pelada Quinta.',
    });
  });

  // Each row gives the answer to the request, the notice expected and what is left in the store
  // for account 41. Only the 404 empties it, because the other two failures may pass with time.
  it.each([
    ['a wrong or old invite is forgotten', answer(404, { error: 'invalid_invite' }), CONVITE_INVALIDO, null],
    ['without a connection it is kept', offline, CONVITE_GUARDADO, 'abc'],
    [
      'too many tries keep it',
      answer(429, { error: 'too_many_requests' }, { 'Retry-After': '20' }),
      'Muitas tentativas. Tente novamente em 20 segundos.',
      'abc',
    ],
  ])('%s', async (_case, standIn, aviso, guardado) => {
    backend.net.beforeSend = standIn;
    // No pelada comes back on a failure, and that absence is what makes usar skip the download.
    expect(await convites.usar('abc', SESSAO)).toEqual({ aviso });
    expect(await convites.guardado(41)).toBe(guardado);
    expect(baixou).not.toHaveBeenCalled();
  });

  it('a kept invite is used by the pass that finds the connection, which names the pelada; none, nothing is sent', async () => {
    // With nothing kept, the pass returns before any request.
    await convites.usarGuardado(SESSAO);
    expect(backend.requests(/convite/)).toEqual([]);

    // Without a token entrar stores the invite for account 41 and returns, so no answer needs to
    // be set yet.
    await convites.usar('abc', { ...SESSAO, jwt: null });
    expect(await convites.guardado(41)).toBe('abc');
    backend.net.beforeSend = answer(200, PELADA);
    await convites.usarGuardado(SESSAO);
    // usarGuardado returns nothing, so the notice is the only way the user learns of the join.
    expect(avisos).toEqual(['Você entrou na pelada Quinta.']);
    expect(await convites.tomar(41)).toBeNull();
  });

  it('an invite opened logged in without a token waits for that account alone, however long the connection takes', async () => {
    const agora = Date.now();
    await convites.usar('abc', { ...SESSAO, jwt: null });
    // A day is well past the one-hour wait, but that limit applies only to invites kept with a
    // null account.
    vi.spyOn(Date, 'now').mockReturnValue(agora + 24 * 3_600_000);
    // Asking for another account must leave the invite in place, as the next check relies on.
    expect(await convites.guardado(42)).toBeNull();
    expect(await convites.guardado(41)).toBe('abc');
  });

  it('a kept invite goes to the account that kept it, across a logout, or to a login soon after it was opened logged out; never to another account', async () => {
    const keyValue = TestBed.inject(KeyValueService);
    await convites.guardar('dele', 41);
    // Clears the store as a logout does, sparing the keys in KEPT_AT_LOGOUT; the invite must still
    // be there for account 41 at the end.
    await keyValue.clear(KEPT_AT_LOGOUT);
    expect(await convites.tomar(42)).toBeNull();
    await convites.usarGuardado({ ...SESSAO, codigoUsuario: 42 });
    expect(backend.requests(/convite/)).toEqual([]);
    expect(await convites.tomar(41)).toBe('dele');

    const agora = Date.now();
    await convites.guardar('deslogado', null);
    // Ten minutes are 600,000 ms, under the limit of 3,600,000, so any account logging in may have
    // it.
    const depois = vi.spyOn(Date, 'now').mockReturnValue(agora + 10 * 60_000);
    // guardado only reads, so the invite is still kept when the clock moves on to the next day.
    expect(await convites.guardado(42)).toBe('deslogado');
    // Opened logged out and left there: whoever logs in a day later did not open it.
    depois.mockReturnValue(agora + 24 * 3_600_000);
    // 86,400,000 ms exceed the limit: the invite is dropped from the store and null is returned.
    expect(await convites.tomar(42)).toBeNull();
  });
});
