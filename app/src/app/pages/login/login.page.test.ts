import type { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { jwtDecode } from 'jwt-decode';

import { golLocal } from '../../../testing/local-rows';
import { screenStandIns } from '../../../testing/screen-stand-ins';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { createServerUser } from '../../../testing/test-server-providers';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../../service/api/api.service';
import { TokenClaims } from '../../service/api/server-records';
import { passwordDigest } from '../../service/api/password-digest';
import { KeyValueService } from '../../service/platform/key-value.service';
import { KEPT_AT_LOGOUT, SessionKey } from '../../service/session/session-keys';
import { SessionService } from '../../service/session/session.service';
import { UtilService } from '../../service/session/util.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { inserirLocal } from '../../service/rows/row-identity';
import { inserirUsuario } from '../../service/rows/usuario-rows';
import { LoginPage } from './login.page';
import { LoginPrefillService } from './login-prefill.service';
import { SEM_CONEXAO } from './password-reminder.service';
import { ENTROU_SEM_CONEXAO, INCORRETO, PRIMEIRO_LOGIN_SEM_CONEXAO } from './login-notices';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

/**
 * One server serves the whole file, which is why accounts are created under fresh e-mails instead
 * of a fixed one that an earlier test could have taken.
 */
const backend = useTestServer();
const { requests } = backend;
/**
 * Also advanced by the reminder test that builds its own address, so the numbers never repeat
 * within a run.
 */
let nextEmail = 0;
const freshEmail = () => `artilheiro${++nextEmail}@bol.com.br`;

/** `alertsProvider` stands in for the reminder dialog's controller instead of the recording one. */
function setup(alertsProvider?: Provider) {
  // The dialog is never really shown: `create` records its options, from which a test takes the
  // buttons and calls their handlers itself.
  const alert = { present: vi.fn().mockResolvedValue(undefined) };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  const { nav, menu, notice, loading, providers } = screenStandIns(
    backend.url,
    alertsProvider ?? { provide: AlertController, useValue: alerts },
  );
  // Has to come before the first inject, because the testing module can no longer be configured
  // once its injector exists.
  TestBed.configureTestingModule({ providers });
  return { nav, menu, notice, loading, alerts, keyValue: TestBed.inject(KeyValueService) };
}

/**
 * Waits until the page is stable, so the fields and the button can be queried at once. Work the
 * page started without tying it to rendering may still be under way; tests that depend on it call
 * settle or wait for a spy.
 */
async function render(): Promise<{ fixture: ComponentFixture<LoginPage>; el: HTMLElement }> {
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement };
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The native input of the field with this label, found the way a user finds it. */
function field(el: HTMLElement, label: string): HTMLInputElement {
  // The label text must match exactly once trimmed, and its `for` must name the input's id. A
  // label that is absent makes the next line throw, so a broken association fails the test at
  // once.
  const rotulo = Array.from(el.querySelectorAll('label')).find((l) => l.textContent?.trim() === label);
  return el.querySelector<HTMLInputElement>(`#${rotulo!.htmlFor}`)!;
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * form control would keep its old value.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A control counts as touched after a blur, and the error messages wait for that. The event is
 * dispatched on the input itself, without ever giving it the focus.
 */
function leave(input: HTMLInputElement): void {
  input.dispatchEvent(new FocusEvent('blur'));
}

/**
 * Replaces what both fields held before, then waits for the validation to reach the screen. It
 * does not submit: tests call goToHome themselves, so even values that leave the button disabled
 * can be tried.
 */
async function fillForm(
  fixture: ComponentFixture<LoginPage>,
  email: string,
  password: string,
): Promise<void> {
  type(field(fixture.nativeElement, 'E-mail'), email);
  type(field(fixture.nativeElement, 'Senha'), password);
  await fixture.whenStable();
}

const entrar = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button.entrar')!;
const errors = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());

describe('LoginPage form', () => {
  it('keeps "Entrar" disabled while a field is empty and shows "Esse campo é obrigatório!" once a field is left', async () => {
    setup();
    const { fixture, el } = await render();
    // Disabled from the start, yet with no message: an untouched form is invalid without
    // complaining about it.
    expect(entrar(el).disabled).toBe(true);
    expect(errors(el)).toEqual([]);

    leave(field(el, 'E-mail'));
    leave(field(el, 'Senha'));
    await fixture.whenStable();
    expect(errors(el)).toEqual(['Esse campo é obrigatório!', 'Esse campo é obrigatório!']);
    const email = field(el, 'E-mail');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The message is the field's description, read again when the field is revisited.
    expect(el.querySelector(`#${email.getAttribute('aria-describedby')}`)?.textContent).toBe(
      'Esse campo é obrigatório!',
    );

    // The e-mail alone is not enough; the button opens up with the second field, and the messages
    // go away as the values become valid although both fields stay touched.
    await fillForm(fixture, 'ana@bol.com.br', '');
    expect(entrar(el).disabled).toBe(true);
    await fillForm(fixture, 'ana@bol.com.br', 'segredo');
    expect(entrar(el).disabled).toBe(false);
    expect(errors(el)).toEqual([]);
    expect(field(el, 'E-mail').getAttribute('aria-invalid')).toBe('false');
    expect(field(el, 'E-mail').hasAttribute('aria-describedby')).toBe(false);
  });

  // After the @ the pattern needs at least three characters: one or more of the first label, one
  // of any kind, one or more of the last part. So "abc" passes as a, b, c and "gmail com" with the
  // space in the middle, while "bc" has just two. The any-kind place cannot be the last one, which
  // is why a final "!" is refused, and a space before the @ is outside the allowed set.
  it.each([
    ['ana@bol.com.br', true],
    ['ana@abc', true],
    ['ana@gmail com', true],
    ['a.b_c+d-e@x-y.z', true],
    ['ana@b', false],
    ['ana@bc', false],
    ['@bol.com', false],
    ['ana bol@bol.com', false],
    ['ana@bol.com!', false],
    ['ana', false],
  ])('login e-mail %j is accepted: %s', async (email, accepted) => {
    setup();
    const { fixture, el } = await render();
    await fillForm(fixture, email, 'segredo');
    leave(field(el, 'E-mail'));
    await fixture.whenStable();
    // Button and message are checked together, so that the form can neither refuse an address
    // silently nor complain about one it accepts.
    expect(entrar(el).disabled).toBe(!accepted);
    expect(errors(el)).toEqual(accepted ? [] : ['E-mail inválido']);
  });
});

describe('LoginPage online login', () => {
  it('stores the session, copies the user and the peladas, opens home as root and starts the upload of pending users', async () => {
    const { nav, loading, keyValue } = setup();
    const database = await openTestDatabase();
    const email = freshEmail();
    const codigo = await createServerUser(email, 'segredo', 'Ana Lima');
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    await fixture.componentInstance.goToHome();

    // Takes the last token request, so any made while preparing the account does not matter. The
    // password travels as its digest, in a form-encoded body.
    const [login] = requests(/oauth\/token/).slice(-1);
    expect(login.body).toBe(
      new URLSearchParams({
        username: email,
        password: passwordDigest('segredo'),
        grant_type: 'password',
      }).toString(),
    );
    // One download request and no more, carrying the very token that the login stored.
    expect(requests(/\/sincronizacao/).map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${await keyValue.get(SessionKey.token)}`,
    ]);
    const token = await keyValue.get(SessionKey.token);
    expect(token).toBeTruthy();
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(codigo));
    expect(await keyValue.get(SessionKey.email)).toBe(email);
    expect(await keyValue.get(SessionKey.nome)).toBe('Ana Lima');
    expect(await keyValue.get(SessionKey.usrEnviado)).toBe('true');
    // The user's row is found by the server's code, which shows that the copy is tied to the
    // account on the server and not just to a local row id.
    const { rows } = await database.dbInstance.executeSql(
      'SELECT nome, email, sync FROM usuario WHERE codigo_web = ?',
      [codigo],
    );
    expect(rows.item(0)).toEqual({ nome: 'Ana Lima', email, sync: 1 });
    expect(loading.present).toHaveBeenCalled();
    // Vitest numbers the calls of all mocks in one sequence, so the two can be compared: the
    // overlay must be gone before home opens.
    expect(loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigateRoot.mock.invocationCallOrder[0],
    );
    expect(nav.navigateRoot.mock.calls).toEqual([['/home-results']]);
  });

  it('ignores a second tap while the first login is under way', async () => {
    setup();
    await openTestDatabase();
    const email = freshEmail();
    await createServerUser(email, 'segredo');
    // Empties the log after the account was created, so the counts below cover the two taps alone.
    backend.net.sent.length = 0;
    let release!: () => void;
    // Holds the token request until `release` is called, which keeps the first login unfinished
    // during the second tap. If the second call were not ignored, its own request would be held as
    // well and awaiting it would never end.
    backend.net.beforeSend = (r) =>
      /oauth\/token/.test(r.url) ? new Promise<void>((go) => (release = go)) : undefined;
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    const first = fixture.componentInstance.goToHome();
    await fixture.componentInstance.goToHome();
    release();
    await first;

    expect(requests(/oauth\/token/)).toHaveLength(1);
    expect(requests(/\/sincronizacao/)).toHaveLength(1);
  });

  // Each row gives the case, the expected notice, null meaning that the user is told nothing, and
  // what answers in the server's place. Where that last entry is undefined the request goes
  // through, and the test server itself refuses the wrong password.
  it.each([
    ['wrong password', 'Usuário ou senha incorreto, por favor tente novamente!', undefined],
    ['no connection, for an account that never logged in here', PRIMEIRO_LOGIN_SEM_CONEXAO, offline],
    ['401', 'Offline - Login local', answer(401, { error: 'invalid_client' })],
    ['500', null, answer(500, {})],
    ['403', null, answer(403, {})],
    [
      'too many attempts',
      'Muitas tentativas. Tente novamente em 42 segundos.',
      answer(429, { error: 'too_many_requests' }, { 'Retry-After': '42' }),
    ],
  ])(
    'a token request failing with %s shows %j and leaves the screen unchanged',
    async (_case, text, standIn) => {
      const { nav, notice, loading, keyValue } = setup();
      // A refused login looks for an account registered here offline.
      await openTestDatabase();
      const email = freshEmail();
      await createServerUser(email, 'segredo');
      // Set after the account exists, as the hook answers whatever request comes next, the one
      // that creates the account included.
      backend.net.beforeSend = () => standIn?.();
      const { fixture } = await render();
      await fillForm(fixture, email, 'errada');

      await fixture.componentInstance.goToHome();

      expect(notice.show.mock.calls).toEqual(text ? [[text, 2000]] : []);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The overlay belongs to the steps after the token, so a refused token never brings it up.
      expect(loading.present).not.toHaveBeenCalled();
      expect(await keyValue.get(SessionKey.token)).toBeNull();
      expect(fixture.componentInstance.onLoginForm.value).toEqual({ email, password: 'errada' });
    },
  );

  it('opens home although the peladas could not be downloaded', async () => {
    const { nav } = setup();
    await openTestDatabase();
    const email = freshEmail();
    await createServerUser(email, 'segredo');
    // Fails the download alone; `answer` returns a function that makes the response, hence the
    // second pair of brackets. The token request passes, so the login itself has succeeded and a
    // failed download does not undo it.
    backend.net.beforeSend = (r) => (/\/sincronizacao/.test(r.url) ? answer(500, {})() : undefined);
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    await fixture.componentInstance.goToHome();

    expect(nav.navigateRoot).toHaveBeenCalledWith('/home-results');
  });

  it('hides the overlay and stays, silently, when copying the user fails', async () => {
    const { nav, notice, loading } = setup();
    const database = await openTestDatabase();
    // Breaks every statement on the local database while the server keeps working, so the login
    // gets its token and then fails on storing the user.
    vi.spyOn(database.dbInstance, 'executeSql').mockRejectedValue(new Error('disk I/O error'));
    const email = freshEmail();
    await createServerUser(email, 'segredo');
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    await fixture.componentInstance.goToHome();

    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(notice.show).not.toHaveBeenCalled();
  });

  it('after a failed step gives the screen back only once the download has ended, so a tap cannot merge it twice', async () => {
    const { nav, loading } = setup();
    await openTestDatabase();
    const email = freshEmail();
    await createServerUser(email, 'segredo');
    backend.net.sent.length = 0;
    // Two steps overlap here: copying the user fails at once, while the download is held below.
    // The screen must wait for the slower one even though the outcome is already decided.
    vi.spyOn(TestBed.inject(DownloadMergeService), 'povoarUsuario').mockRejectedValue(
      new Error('disk I/O error'),
    );
    let release!: () => void;
    const held = new Promise<void>((go) => (release = go));
    let downloading!: () => void;
    const started = new Promise<void>((go) => (downloading = go));
    // The comma expression first reports that the download has begun and then returns the promise
    // that holds it.
    backend.net.beforeSend = (r) => (/\/sincronizacao/.test(r.url) ? (downloading(), held) : undefined);
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    const first = fixture.componentInstance.goToHome();
    await started;
    // Gives the failed copy time to be noticed; a page that reacted to it straight away would
    // already have dismissed the overlay by the next line.
    await settle();
    expect(loading.dismiss).not.toHaveBeenCalled();
    await fixture.componentInstance.goToHome();
    release();
    await first;

    // The second tap, made after the failure but before the download ended, sent neither a token
    // request nor another download.
    expect(requests(/oauth\/token/)).toHaveLength(1);
    expect(requests(/\/sincronizacao/)).toHaveLength(1);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('LoginPage with an account registered on this phone offline', () => {
  /** What an offline registration leaves: the two pending rows, and a pelada with an entry recorded for it. */
  async function registeredOffline(email: string, senha: string) {
    // The pelada and its entries refer to the user by the local row id, as no server code exists
    // yet. The digest stored with the account is the same one a login sends, which lets the two be
    // compared.
    const database = await openTestDatabase();
    const db = database.dbInstance;
    const linhas = await inserirUsuario(db, {
      nome: 'Bia Local',
      email,
      codigoPosicao: 4,
      senha: passwordDigest(senha),
    });
    const pelada = await inserirLocal(db, 'pelada', {
      nome: `Sábado ${email}`,
      local: 'Praia',
      codigotipopelada: 4,
      codigoartilheiromoderador: linhas.rowidUsuario,
      codigostatus: 1,
      sync: 2,
    });
    await inserirLocal(db, 'artilheiropelada', {
      codigoartilheiro: linhas.rowidUsuario,
      codigopelada: pelada,
      sync: 2,
    });
    await golLocal(db, { codigopelada: pelada, codigoartilheiro: linhas.rowidUsuario });
    return database;
  }

  // The server has no such account when the button is tapped, so the first token request is
  // refused, and the login can succeed only after the account found on the phone has been sent.
  it('sends the account with what was recorded for it, then logs in and opens home', async () => {
    const { nav, keyValue } = setup();
    const email = freshEmail();
    const database = await registeredOffline(email, 'segredo');
    const { fixture } = await render();
    await fillForm(fixture, email, 'segredo');

    await fixture.componentInstance.goToHome();

    expect(nav.navigateRoot.mock.calls).toEqual([['/home-results']]);
    const codigo = Number(await keyValue.get(SessionKey.codUsuario));
    const { rows } = await database.dbInstance.executeSql(
      'SELECT sync, codigo_web FROM usuario WHERE email = ?',
      [email],
    );
    // The row has changed state and now carries the code that the session stores as well.
    expect(rows.item(0)).toEqual({ sync: 1, codigo_web: codigo });
    // Reads the result back from the server: the pelada's moderator is the new server code, no
    // longer the local row id, and the goal is found under the pelada's own server code.
    const api = TestBed.inject(ApiService);
    const token = (await keyValue.get(SessionKey.token))!;
    const [pelada] = (await api.listarPeladas(codigo, 0, token)).content;
    expect(pelada).toMatchObject({ nome: `Sábado ${email}`, artilheiromoderador: codigo });
    const gols = await api.listarGols(codigo, pelada!.codigo, 0, token);
    expect(gols.content.map((g) => g.quantidadegols)).toEqual([2]);
  });

  it.each([
    [
      'the e-mail is someone else’s on the server',
      'segredo',
      'Não foi possível finalizar o cadastro. O usuário cadastrado já existe no servidor.',
    ],
    [
      'the password is not the one registered here',
      'outra',
      'Usuário ou senha incorreto, por favor tente novamente!',
    ],
  ])('when %s, tells so and stays', async (_caso, senhaDigitada, aviso) => {
    const { nav, notice } = setup();
    const email = freshEmail();
    // Only the first case needs a server account: same e-mail, other password, so the login is
    // refused and the address is taken. In the second the server knows nothing, and it is the
    // phone's own record that does not match the typed password.
    if (senhaDigitada === 'segredo') await createServerUser(email, 'de-outro');
    await registeredOffline(email, 'segredo');
    const { fixture } = await render();
    await fillForm(fixture, email, senhaDigitada);
    // Compared with a count taken just before the login, so creations made while preparing the
    // server are left out. Neither case may create an account.
    const criacoes = () => requests(/\/usuario$/).filter((r) => r.method === 'POST').length;
    const antes = criacoes();

    await fixture.componentInstance.goToHome();

    expect(notice.show.mock.calls).toEqual([[aviso, 2000]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(criacoes()).toBe(antes);
  });

  // The password may well be right: the send of the account stopped before the server could say.
  it.each([
    [
      'refused as too many',
      answer(429, { error: 'too_many_requests' }, { 'Retry-After': '42' }),
      'Muitas tentativas. Tente novamente em 42 segundos.',
    ],
    ['without a connection', offline, 'Ocorreu um erro ao realizar o login, por favor tente novamente!'],
  ])(
    'when the e-mail look-up is %s, says so, not that the password is wrong',
    async (_caso, standIn, aviso) => {
      const { nav, notice } = setup();
      const email = freshEmail();
      await registeredOffline(email, 'segredo');
      // Hits just the look-up by e-mail. The token request still reaches the server and is refused
      // there, so the notice has to come from the later failure and not from that first refusal.
      backend.net.beforeSend = (request) => (/\/usuario\/\?email=/.test(request.url) ? standIn() : undefined);
      const { fixture } = await render();
      await fillForm(fixture, email, 'segredo');

      await fixture.componentInstance.goToHome();

      expect(notice.show.mock.calls).toEqual([[aviso, 2000]]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );
});

describe('LoginPage without a connection', () => {
  /** An online login on this phone, then "Sair", which clears the session and leaves the database. */
  async function loggedInBefore(senha = 'segredo') {
    // Returns the same page instance that made the online login; later attempts reuse it. The
    // calls recorded on navigation and notices are cleared at the end, so a test sees those of its
    // own attempt alone.
    const standIns = setup();
    const database = await openTestDatabase();
    const email = freshEmail();
    const codigo = await createServerUser(email, senha, 'Ana Lima');
    const { fixture } = await render();
    await fillForm(fixture, email, senha);
    await fixture.componentInstance.goToHome();
    await standIns.keyValue.clear(KEPT_AT_LOGOUT);
    standIns.nav.navigateRoot.mockClear();
    standIns.notice.show.mockClear();
    return { ...standIns, database, email, codigo, fixture };
  }

  it('lets an account that logged in here before in with its rows, without a token, saying so', async () => {
    const { nav, notice, keyValue, database, email, codigo, fixture } = await loggedInBefore();
    backend.net.beforeSend = offline;
    // As the server compares e-mails.
    await fillForm(fixture, ` ${email.toUpperCase()}`, 'segredo');

    await fixture.componentInstance.goToHome();

    expect(nav.navigateRoot.mock.calls).toEqual([['/home-results']]);
    expect(notice.show.mock.calls).toEqual([[ENTROU_SEM_CONEXAO, 2000]]);
    expect(await keyValue.get(SessionKey.token)).toBeNull();
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(codigo));
    // The session takes the e-mail as it was registered, not as it was typed with a leading space
    // and in capitals.
    expect(await keyValue.get(SessionKey.email)).toBe(email);
    expect(await keyValue.get(SessionKey.nome)).toBe('Ana Lima');
    // Neither the password nor its digest is kept, only a salted verifier.
    const { rows } = await database.dbInstance.executeSql('SELECT * FROM acesso_local');
    // Searches the whole row as text, so a secret kept in any column, also one added later, would
    // be noticed.
    const kept = JSON.stringify(rows.item(0));
    expect(kept).not.toContain(passwordDigest('segredo'));
    expect(kept).not.toContain('segredo');
    expect(rows.item(0)).toMatchObject({ email, codigousuario: codigo, iteracoes: 600_000 });
  });

  it.each([
    ['logs in with what was typed', 'segredo', true],
    ['ends the session when the password changed elsewhere meanwhile', 'trocada', false],
  ])('once the connection is back, the first pass %s', async (_caso, senhaNoServidor, continua) => {
    const { keyValue, email, codigo, fixture } = await loggedInBefore();
    // Changes the password straight on the server with a separate token. The phone is not told, so
    // its kept verifier still accepts the old password while offline.
    if (senhaNoServidor !== 'segredo') {
      const api = TestBed.inject(ApiService);
      const { access_token } = await api.tokenPassword(email, passwordDigest('segredo'));
      await api.alterarSenha(
        codigo,
        passwordDigest('segredo'),
        passwordDigest(senhaNoServidor),
        access_token,
      );
    }
    backend.net.beforeSend = offline;
    await fillForm(fixture, email, 'segredo');
    await fixture.componentInstance.goToHome();
    const session = TestBed.inject(SessionService);
    // The session exists but has no token: offline entry gives access to the local rows, not to
    // the server.
    expect((await session.ler()).jwt).toBeNull();

    // Reading the session is what triggers the new login; nothing is tapped between the two reads.
    backend.net.beforeSend = () => undefined;
    const { jwt } = await session.ler();

    if (continua) expect(jwtDecode<TokenClaims>(jwt!).codigo).toBe(codigo);
    else expect(jwt).toBeNull();
    // A refusal clears the e-mail too, so the next start of the app does not enter automatically.
    // In both cases the stored token equals what the read returned.
    expect(await keyValue.get(SessionKey.email)).toBe(continua ? email : null);
    expect(await keyValue.get(SessionKey.token)).toBe(jwt);
  });

  it('refuses a wrong password and stays', async () => {
    const { nav, notice, keyValue, email, fixture } = await loggedInBefore();
    backend.net.beforeSend = offline;
    await fillForm(fixture, email, 'errada');

    await fixture.componentInstance.goToHome();

    // The account is known here, so the notice speaks of a wrong password; an account unknown to
    // the phone gets the one about the first login instead.
    expect(notice.show.mock.calls).toEqual([[INCORRETO, 2000]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(await keyValue.get(SessionKey.email)).toBeNull();
  });

  it('forgets the kept password once the server refuses it, but not for a typo', async () => {
    const { notice, email, codigo, fixture } = await loggedInBefore();
    // A typo while online: the server refuses it, but it is not the kept password, so what is kept
    // must survive. The first offline attempt below proves that it did.
    await fillForm(fixture, email, 'digitada-errada');
    await fixture.componentInstance.goToHome();
    const api = TestBed.inject(ApiService);
    const { access_token } = await api.tokenPassword(email, passwordDigest('segredo'));
    await api.alterarSenha(codigo, passwordDigest('segredo'), passwordDigest('trocada'), access_token);
    notice.show.mockClear();
    // Types the old password each time and varies only the connection.
    const tentar = async (online: boolean) => {
      backend.net.beforeSend = online ? () => undefined : offline;
      await fillForm(fixture, email, 'segredo');
      await fixture.componentInstance.goToHome();
    };

    // Offline the old password is still accepted. Online the server refuses it, and because it
    // matches the kept one, that is dropped. Offline again, the phone then treats the account as
    // one that never logged in here.
    await tentar(false);
    await tentar(true);
    await tentar(false);

    expect(notice.show.mock.calls).toEqual([
      [ENTROU_SEM_CONEXAO, 2000],
      [INCORRETO, 2000],
      [PRIMEIRO_LOGIN_SEM_CONEXAO, 2000],
    ]);
  });
});

describe('LoginPage automatic entry', () => {
  // Any stored text is enough, even one that is no address, as the row with "x" shows; null stands
  // for a key that is never written.
  it.each([
    ['ana@bol.com.br', true],
    ['x', true],
    ['', false],
    [null, false],
  ])('with %j stored as the e-mail enters automatically: %s', async (email, enters) => {
    const { nav, keyValue } = setup();
    if (email !== null) await keyValue.set(SessionKey.email, email);

    await render();
    // The stored e-mail is read asynchronously after the page is created, so navigation can be
    // judged only once the pending promises have run.
    await settle();

    expect(nav.navigateRoot.mock.calls).toEqual(enters ? [['/home-results']] : []);
  });

  it("renews the user's own token, never a service token, and keeps the rest of the session", async () => {
    const { keyValue } = setup();
    const email = freshEmail();
    const codigo = await createServerUser(email, 'segredo', 'Ana Lima');
    const { access_token } = await TestBed.inject(ApiService).tokenPassword(email, passwordDigest('segredo'));
    const util = TestBed.inject(UtilService);
    // Stores the login without going through the page. The spies and the emptied log come after
    // it, so they record nothing but the renewal.
    await util.armazenarToken(access_token);
    const renewal = vi.spyOn(util, 'obterNovoAccessToken');
    const stored = vi.spyOn(util, 'armazenarToken');
    backend.net.sent.length = 0;

    await render();
    // The renewal runs in the background, so the test waits first for the call and then for the
    // promise it returned. Checking earlier could find the old token still stored.
    await vi.waitFor(() => expect(renewal).toHaveBeenCalled());
    await renewal.mock.results[0].value;

    // The exact body matters: the only grant asked for is a refresh, and no other kind of token is
    // requested along the way.
    expect(requests(/oauth\/token/).map((r) => r.body)).toEqual(['grant_type=refresh_token']);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(jwtDecode<TokenClaims>((await keyValue.get(SessionKey.token))!).codigo).toBe(codigo);
    expect(await keyValue.get(SessionKey.codUsuario)).toBe(String(codigo));
    expect(await keyValue.get(SessionKey.email)).toBe(email);
  });

  it('enters without a connection and keeps the stored token', async () => {
    const { keyValue, nav } = setup();
    await keyValue.set(SessionKey.email, 'ana@bol.com.br');
    await keyValue.set(SessionKey.token, 'token-anterior');
    // The renewal cannot succeed, yet that neither blocks the entry nor wipes the stored token.
    backend.net.beforeSend = offline;

    await render();
    await settle();

    expect(nav.navigateRoot).toHaveBeenCalledWith('/home-results');
    expect(await keyValue.get(SessionKey.token)).toBe('token-anterior');
  });
});

describe('LoginPage password reminder', () => {
  it('opens the reminder alert; "Confirmar" sends the typed text unchecked, "Cancelar" does nothing', async () => {
    const { alerts } = setup();
    const { fixture, el } = await render();
    el.querySelector<HTMLButtonElement>('button.esqueceu')!.click();
    await settle();

    const options = alerts.create.mock.calls[0][0];
    expect(options).toMatchObject({
      header: 'Esqueceu sua senha?',
      message: 'Informe seu e-mail para enviarmos uma nova senha.',
      inputs: [{ name: 'email', type: 'email', placeholder: 'E-mail' }],
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Confirmar' }],
    });
    // Without a handler, cancelling can only close the dialog.
    expect(options.buttons[0].handler).toBeUndefined();
    // The spy is installed after the dialog was opened and still catches the call, because the
    // handler looks the method up when it runs.
    const reminder = vi.spyOn(fixture.componentInstance, 'lembrarSenha');
    options.buttons[1].handler({ email: '' });
    // Waits for the whole reminder, as its requests go out only after the handler has returned.
    await reminder.mock.results[0].value;

    expect(requests(/oauth\/token/)).toHaveLength(1);
    expect(requests(/usuario\/senha\//).map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['PUT', '/api-quonBvra/usuario/senha//'],
    ]);
  });

  it('says the connection is needed when the dialog itself cannot be loaded', async () => {
    const { notice } = setup({
      provide: AlertController,
      // Throws when the controller is asked for, as a failed lazy load would. The page renders
      // before that, so it must ask for the controller at the tap and not when it is created.
      useFactory: () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    });
    const { el } = await render();
    el.querySelector<HTMLButtonElement>('button.esqueceu')!.click();
    await settle();
    expect(notice.show).toHaveBeenCalledWith(SEM_CONEXAO, 2000);
  });

  it('offers the e-mail already typed on the screen', async () => {
    const { alerts } = setup();
    const { fixture, el } = await render();
    await fillForm(fixture, 'ana@bol.com.br', '');
    el.querySelector<HTMLButtonElement>('button.esqueceu')!.click();
    await settle();
    // Passed as the initial value of the dialog's input, so the user can still change it.
    expect(alerts.create.mock.calls[0][0].inputs[0].value).toBe('ana@bol.com.br');
  });

  it('has the server mail a new password and keeps the service token out of the session', async () => {
    const { notice, keyValue } = setup();
    const email = `ana+${++nextEmail}@bol.com.br`;
    await createServerUser(email, 'segredo');
    const { fixture } = await render();

    await fixture.componentInstance.lembrarSenha(email);

    expect(new URL(requests(/usuario\/senha\//)[0].url).pathname).toBe(
      `/api-quonBvra/usuario/senha/${encodeURIComponent(email)}/`,
    );
    expect(notice.show.mock.calls).toEqual([
      ['Nova senha cadastrada e enviada com sucesso! Faça o login com a nova senha enviada.', 2000],
    ]);
    // The reminder needs a token of its own to call the server. Storing it would leave a session
    // token behind although nobody logged in.
    expect(await keyValue.get(SessionKey.token)).toBeNull();
  });
});

describe('LoginPage after a registration', () => {
  it('starts clean, with the registered e-mail filled in, and only once', async () => {
    setup();
    const { fixture, el } = await render();
    // Leaves an invalid, touched field behind, so the test can show that the prefill clears the
    // old message as well as the old values.
    await fillForm(fixture, 'velho', 'digitado');
    leave(field(el, 'E-mail'));
    await fixture.whenStable();
    expect(errors(el)).toEqual(['E-mail inválido']);

    TestBed.inject(LoginPrefillService).offer('novo@bol.com.br');
    // The page instance outlives the trip to the registration, so the prefill is picked up on
    // showing and not on creation.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(fixture.componentInstance.onLoginForm.getRawValue()).toEqual({
      email: 'novo@bol.com.br',
      password: '',
    });
    expect(errors(el)).toEqual([]);

    // The offered e-mail was consumed by the first showing, so the second finds none and must
    // leave alone what the user has typed since.
    await fillForm(fixture, 'novo@bol.com.br', 'segredo');
    fixture.componentInstance.ionViewWillEnter();
    expect(fixture.componentInstance.onLoginForm.getRawValue().password).toBe('segredo');
  });
});

describe('LoginPage navigation', () => {
  it('disables the side menu on every showing and links to the registration', async () => {
    const { menu, nav } = setup();
    const { fixture, el } = await render();

    // Shown twice on purpose: another screen may have enabled the menu in between, so turning it
    // off once at creation would not do.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    el.querySelector<HTMLButtonElement>('button.novo')!.click();

    expect(menu.enable.mock.calls).toEqual([[false], [false]]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/register');
    expect(el.querySelector('button.novo')!.textContent).toContain('Novo? Cadastre-se');
  });
});
