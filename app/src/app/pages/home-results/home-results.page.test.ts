import { ComponentFixture, TestBed } from '@angular/core/testing';

import { screenStandIns } from '../../../testing/screen-stand-ins';
import { openTestDatabase } from '../../../testing/test-database';
import { offline } from '../../../testing/test-fetch';
import { createServerUser } from '../../../testing/test-server-providers';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { DatabaseService } from '../../service/database.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { KEPT_AT_LOGOUT, SessionKey } from '../../service/session/session-keys';
import { UtilService } from '../../service/session/util.service';
import { golLocal } from '../../../testing/local-rows';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { HomeResultsPage } from './home-results.page';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

const backend = useTestServer();
/**
 * Counts on across the cases of this file, giving craque1, craque2 and so on, so no two users
 * share an address.
 */
let nextEmail = 0;

async function setup() {
  const { nav, menu, notice, loading, providers } = screenStandIns(backend.url);
  // Has to come before the first inject, because TestBed refuses new providers once its injector
  // exists.
  TestBed.configureTestingModule({ providers });
  const database = await openTestDatabase();
  return { nav, menu, notice, loading, database, keyValue: TestBed.inject(KeyValueService) };
}

/** Logs a fresh server user in the way the login screen stores the session; resolves to the user's code. */
async function loggedIn(nome = 'Ana Lima'): Promise<{ codigo: number; token: string }> {
  const email = `craque${++nextEmail}@bol.com.br`;
  // The account is created with the plain password, while the login below sends its digest.
  const codigo = await createServerUser(email, 'segredo', nome);
  const { access_token } = await TestBed.inject(ApiService).tokenPassword(email, passwordDigest('segredo'));
  // Stores the session the page will read; enter depends on it, as it waits for a name.
  await TestBed.inject(UtilService).armazenarToken(access_token);
  return { codigo, token: access_token };
}

async function enter(): Promise<{ fixture: ComponentFixture<HomeResultsPage>; el: HTMLElement }> {
  const fixture = TestBed.createComponent(HomeResultsPage);
  // Creating the component does not trigger Ionic's lifecycle hooks, so the entry is played by
  // hand.
  fixture.componentInstance.ionViewWillEnter();
  // The name is read asynchronously. Without a stored name this wait would time out, so enter
  // suits only cases with a logged-in user.
  await vi.waitFor(() => expect(fixture.componentInstance.user()).not.toBe(''));
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement };
}

const greeting = (el: HTMLElement) => el.querySelector('.saudacao')!.textContent!.trim();
const tiles = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('button.tile'));

describe('HomeResultsPage', () => {
  it('greets the user, enables the menu and offers the five tiles with pictures', async () => {
    const { menu } = await setup();
    await loggedIn('Ana Lima');

    const { el } = await enter();

    expect(greeting(el)).toBe('Olá Ana Lima, seja bem vindo ao bolvara!');
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(tiles(el).map((t) => t.textContent!.trim())).toEqual([
      'Peladas',
      'Gols',
      'Estatísticas',
      'Sortear Times',
      'Sincronizar',
    ]);
    expect(
      tiles(el).every((t) => t.querySelector('img')!.getAttribute('src')!.startsWith('data:image/svg+xml,')),
    ).toBe(true);
  });

  it('reads the name anew on every entry and shows an empty name when none is stored', async () => {
    const { keyValue } = await setup();
    await loggedIn('Ana Lima');
    const { fixture, el } = await enter();

    await keyValue.set(SessionKey.nome, 'Ana Maria');
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.user()).toBe('Ana Maria'));
    await fixture.whenStable();
    expect(greeting(el)).toBe('Olá Ana Maria, seja bem vindo ao bolvara!');

    await keyValue.clear(KEPT_AT_LOGOUT);
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.user()).toBe(''));
    await fixture.whenStable();
    expect(greeting(el)).toBe('Olá , seja bem vindo ao bolvara!');
  });

  // The indexes follow HOME_TILES. Index 4 is left out because that tile has no route and
  // synchronises instead.
  it.each([
    [0, '/peladas'],
    [1, '/gols'],
    [2, '/estatisticas'],
    [3, '/sorteio'],
  ])('tile %i goes forward to %s', async (index, route) => {
    const { nav } = await setup();
    await loggedIn();
    const { el } = await enter();

    tiles(el)[index].click();

    // Comparing the whole call list also proves that there was exactly one navigation, with the
    // route as its only argument.
    expect(nav.navigateForward.mock.calls).toEqual([[route]]);
  });

  it('"Sincronizar" downloads the peladas behind the overlay and reports success', async () => {
    const { nav, notice, loading, database } = await setup();
    const { codigo, token } = await loggedIn();
    const api = TestBed.inject(ApiService);
    const pelada = { nome: 'Quinta', local: 'Arena', tipoPelada: 2, codigostatus: 1, tipocontrole: 1 };
    await api.criarPelada(
      { ...pelada, artilheiromoderador: codigo },
      token,
      `chave-de-teste-pelada-${codigo}`,
    );
    const { fixture } = await enter();

    await fixture.componentInstance.sincronizar();

    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(notice.show.mock.calls).toEqual([['Dados sincronizados com sucesso!', 2000]]);
    expect(loading.present.mock.invocationCallOrder[0]).toBeLessThan(
      loading.dismiss.mock.invocationCallOrder[0],
    );
    expect(await peladas(database)).toEqual([{ nome: 'Quinta', local: 'Arena', sync: 1 }]);

    await fixture.componentInstance.sincronizar();
    expect(await peladas(database)).toEqual([{ nome: 'Quinta', local: 'Arena', sync: 1 }]);
    expect(notice.show.mock.calls.at(-1)).toEqual(['Dados sincronizados com sucesso!', 2000]);
  });

  it.each([
    ['no connection', offline],
    ['a server error', () => new Response('{}', { status: 500 })],
  ])('"Sincronizar" with %s reports the failure instead of success', async (_case, standIn) => {
    const { notice, loading } = await setup();
    await loggedIn();
    const { fixture } = await enter();
    // Set only after the login, which needs real answers from the server; the download then meets
    // the failure.
    backend.net.beforeSend = standIn;

    await fixture.componentInstance.sincronizar();

    expect(notice.show.mock.calls).toEqual([
      ['Erro ao sincronizar. Verifique a conexão com a internet.', 2000],
    ]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  // What was recorded offline goes up before the download, and the notice says whether anything is left.
  it.each([
    { caso: 'the server takes it', falha: undefined, aviso: 'Dados sincronizados com sucesso!', sync: 1 },
    {
      caso: 'the server fails on it',
      falha: () => new Response('{}', { status: 500 }),
      aviso: 'Alguns registros ainda aguardam conexão para serem enviados.',
      sync: 2,
    },
  ])('"Sincronizar" sends a goal recorded offline first: $caso', async ({ falha, aviso, sync }) => {
    const { notice, database } = await setup();
    const { codigo, token } = await loggedIn();
    await TestBed.inject(KeyValueService).set(SessionKey.usrEnviado, 'true');
    const api = TestBed.inject(ApiService);
    const pelada = { nome: 'Quinta', local: 'Arena', tipoPelada: 2, codigostatus: 1, tipocontrole: 1 };
    const quinta = await api.criarPelada(
      { ...pelada, artilheiromoderador: codigo },
      token,
      `chave-de-teste-pelada-${codigo}`,
    );
    await TestBed.inject(DownloadMergeService).buscarPeladas(codigo, token, 0);
    const rowid = await golLocal(database.dbInstance, {
      codigopelada: quinta.codigo,
      codigoartilheiro: codigo,
    });
    const { fixture } = await enter();
    if (falha)
      backend.net.beforeSend = (r) => (r.method === 'POST' && r.url.endsWith('/gol') ? falha() : undefined);

    await fixture.componentInstance.sincronizar();

    expect(notice.show.mock.calls).toEqual([[aviso, 2000]]);
    const noServidor = (await api.listarGols(codigo, quinta.codigo, 0, token)).content;
    expect(noServidor).toHaveLength(sync === 1 ? 1 : 0);
    const { rows } = await database.dbInstance.executeSql('SELECT sync FROM gol WHERE rowid = ?', [rowid]);
    expect(rows.item(0)).toEqual({ sync });
  });

  // Does not use enter, which would wait for a name that never comes.
  it('"Sincronizar" without a stored session reports the failure', async () => {
    const { notice } = await setup();
    const fixture = TestBed.createComponent(HomeResultsPage);
    fixture.componentInstance.ionViewWillEnter();

    await fixture.componentInstance.sincronizar();

    expect(notice.show.mock.calls).toEqual([
      ['Erro ao sincronizar. Verifique a conexão com a internet.', 2000],
    ]);
  });
});

/**
 * The result set offers length and item(i) but is no array, so it is copied into one to be
 * compared with toEqual.
 */
async function peladas(database: DatabaseService) {
  const { rows } = await database.dbInstance.executeSql('SELECT nome, local, sync FROM pelada');
  return Array.from({ length: rows.length }, (_, i) => rows.item(i));
}
