/*
 * Exercises the registration page against a test server and a test database: first the form's
 * fields and messages, then what signing up leaves in the two local tables, on the server and on
 * the screen. The usual path is `setup` to build the page, `fill` to set the form, `register` to
 * sign up and wait for the server part, and `rows` to read what remains. The file shares one
 * `backend`, so registrations use fresh addresses. Failures and delays are staged through
 * `backend.net.beforeSend`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { screenStandIns } from '../../../testing/screen-stand-ins';
import { openTestDatabase } from '../../../testing/test-database';
import { answer, offline } from '../../../testing/test-fetch';
import { createServerUser } from '../../../testing/test-server-providers';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { DatabaseService } from '../../service/database.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionKey } from '../../service/session/session-keys';
import { RegisterPage } from './register.page';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

const ERRO = 'Ocorreu um erro ao cadastrar o usuário! Verifique a conexão com a internet.';
const GUARDADO =
  'Sem conexão: o cadastro ficou salvo no celular e será enviado quando você entrar com internet.';

const backend = useTestServer();
/**
 * Counts up through the whole file, so an address registered on the shared server by one test
 * isn't met again by the next.
 */
let nextEmail = 0;
const freshEmail = () => `jogador${++nextEmail}@bol.com.br`;

/**
 * Opens the database before the page is created. A test that needs the page to wait for its
 * database has to build the page itself.
 */
async function setup() {
  const { nav, menu, notice, providers } = screenStandIns(backend.url);
  TestBed.configureTestingModule({ providers });
  const database = await openTestDatabase();
  const fixture = TestBed.createComponent(RegisterPage);
  await fixture.whenStable();
  // The spy has no replacement, so the real upload still runs; it records the calls, which lets
  // tests count them and wait for their results.
  const envio = vi.spyOn(fixture.componentInstance, 'enviarUsuarioArtilheiro');
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    nav,
    menu,
    notice,
    database,
    envio,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * `setValue` needs a value for every control, so the form is complete after this. The default
 * password has exactly the 8 characters required, and '4' is the code of "Atacante".
 */
function fill(page: RegisterPage, email: string, password = 'segredo1'): void {
  page.onRegisterForm.setValue({ fullName: 'Bia Souza', email, tipo: '4', password });
}

/** Taps "Cadastrar" and waits for the server part, when one was started. */
async function register({ page, envio }: Setup): Promise<void> {
  // `signUp` resolves without waiting for the upload it starts, so the upload's own result is
  // awaited next. When sign-up stops earlier there is no result, and the optional chaining makes
  // that wait a no-op.
  await page.signUp();
  await envio.mock.results.at(-1)?.value;
}

/**
 * Reads what both tables hold for one address, compared exactly. An empty list means that the row
 * is gone or was never written.
 */
async function rows(database: DatabaseService, email: string) {
  const select = async (table: string, columns: string) => {
    const { rows } = await database.dbInstance.executeSql(`SELECT ${columns} FROM ${table} WHERE email = ?`, [
      email,
    ]);
    // The result set offers `length` and `item(i)` instead of being an array, so it is copied into
    // one that `toEqual` can compare.
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  };
  return {
    usuario: await select('usuario', 'nome, codigo_perfil, senha, sync, codigo_web'),
    artilheiro: await select('artilheiro', 'nome, codigoposicao, sync, codigo_web, apelido, foto'),
  };
}

/** Types into the field labelled `label` and, unless `leave` is false, leaves it. */
function typeInto(
  el: HTMLElement,
  label: string,
  value: string,
  fixture: ComponentFixture<RegisterPage>,
  leave = true,
) {
  // Finding the input through its label's `for` also checks that the two are linked; a label tied
  // to nothing makes the helper fail.
  const rotulo = Array.from(el.querySelectorAll('label')).find((l) => l.textContent?.trim() === label);
  const input = el.querySelector<HTMLInputElement>(`#${rotulo!.htmlFor}`)!;
  input.value = value;
  // Setting `value` from code fires no event, so the form learns of the text through this one. The
  // blur that follows marks the field as left, which is when its message may show.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  if (leave) input.dispatchEvent(new FocusEvent('blur'));
  return fixture.whenStable();
}

/**
 * The messages now on screen, in page order, so a test can compare the full list and notice an
 * extra one.
 */
const errors = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());
/** The position list as the user sees it, without the blank that stands for no choice. */
const posicoes = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('select option:not([hidden])'), (o) => o as HTMLOptionElement);
const cadastrar = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

describe('RegisterPage form', () => {
  it('offers the positions ordered by name, with their codes as text', async () => {
    const { fixture, el } = await setup();
    // The positions arrive after the page is built, so the test polls for them and then lets the
    // list render.
    await vi.waitFor(() => expect(fixture.componentInstance.tipos()).toHaveLength(15));
    await fixture.whenStable();

    const options = posicoes(el);
    expect(options.map((o) => o.textContent?.trim())).toEqual([
      'Artilheiro',
      'Atacante',
      'Camisa 9',
      'Centro Avante',
      'Empresário',
      'Fabuloso',
      'Fenômeno',
      'Goleador',
      'Goleiro',
      'Homem Gol',
      'Lateral',
      'Matador',
      'Meio de campo',
      'Torcedor',
      'Zagueiro',
    ]);
    // The order follows the names, so the codes have gaps: Artilheiro is 1, Atacante 4 and Camisa
    // 9 is 6.
    expect(options.map((o) => o.value).slice(0, 3)).toEqual(['1', '4', '6']);
  });

  it('says the positions are on their way while the database is still opening', async () => {
    // Builds the page without `setup`, which would have opened the database already.
    const { providers } = screenStandIns(backend.url);
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(RegisterPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // While waiting, the list holds a single disabled entry, so the text can be read but not
    // chosen as a position.
    expect(posicoes(el).map((o) => [o.textContent?.trim(), o.disabled])).toEqual([
      ['Carregando as posições…', true],
    ]);

    // Opening the database is all it takes: the page already on screen fills its list without
    // being entered again.
    await openTestDatabase();
    await vi.waitFor(() => expect(fixture.componentInstance.tipos()).toHaveLength(15));
    await fixture.whenStable();
    expect(posicoes(el)).toHaveLength(15);
  });

  it('keeps "Cadastrar" disabled until every field holds and shows each message once its field is left', async () => {
    const { fixture, el, menu } = await setup();
    // Called by hand because no Ionic navigation runs here to trigger the lifecycle hook. It is
    // the step that switches the side menu off.
    fixture.componentInstance.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(cadastrar(el).disabled).toBe(true);

    // Typing nothing and leaving is enough to bring up the required message. The position has no
    // part in this loop, so its control is marked as touched directly, giving four messages.
    for (const label of ['Nome Completo', 'E-mail', 'Senha']) await typeInto(el, label, '', fixture);
    fixture.componentInstance.onRegisterForm.controls.tipo.markAsTouched();
    await fixture.whenStable();
    expect(errors(el)).toEqual(Array(4).fill('Esse campo é obrigatório!'));

    await typeInto(el, 'Nome Completo', 'Bia Souza', fixture);
    // 'bia@bol' has no dot in its domain, and 'segredo' is 7 characters long, one short of the
    // minimum. Each gets its own message instead of the required one.
    await typeInto(el, 'E-mail', 'bia@bol', fixture);
    await typeInto(el, 'Senha', 'segredo', fixture);
    fixture.componentInstance.onRegisterForm.controls.tipo.setValue('4');
    await fixture.whenStable();
    expect(errors(el)).toEqual(['E-mail inválido', 'A senha deve ter pelo menos 8 caracteres.']);
    expect(cadastrar(el).disabled).toBe(true);

    // The eighth character clears the password's message, while the e-mail alone still keeps the
    // button disabled.
    await typeInto(el, 'Senha', 'segredo1', fixture);
    expect(errors(el)).toEqual(['E-mail inválido']);

    await typeInto(el, 'E-mail', 'bia@bol.com.br', fixture);
    expect(errors(el)).toEqual([]);
    expect(cadastrar(el).disabled).toBe(false);
  });

  it('says the position is missing once the other fields have been left, not while the last is typed into', async () => {
    const { fixture, el } = await setup();
    await typeInto(el, 'Nome Completo', 'Bia Souza', fixture);
    await typeInto(el, 'E-mail', 'bia@bol.com.br', fixture);
    // The last argument keeps the focus in the password field, so the position's message must not
    // show yet although nothing was chosen.
    await typeInto(el, 'Senha', 'segredo1', fixture, false);
    expect(errors(el)).toEqual([]);

    // The position itself is never touched in this test; leaving the last of the other fields is
    // what reveals its message.
    el.querySelector('input[type="password"]')!.dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
    expect(errors(el)).toEqual(['Esse campo é obrigatório!']);
    expect(el.querySelector('app-select-field .field-error')?.textContent?.trim()).toBe(
      'Esse campo é obrigatório!',
    );
    expect(cadastrar(el).disabled).toBe(true);
  });

  it('takes the position from a plain select labelled "Posição", and says it is missing once left empty', async () => {
    const { fixture, el, page } = await setup();
    await vi.waitFor(() => expect(page.tipos()).toHaveLength(15));
    await fixture.whenStable();
    const rotulo = Array.from(el.querySelectorAll('label')).find((l) => l.textContent?.trim() === 'Posição');
    const select = el.querySelector<HTMLSelectElement>(`#${rotulo!.htmlFor}`)!;
    // The tag is checked because the steps below rely on a native select, with its own `value` and
    // `change` event.
    expect(select.tagName).toBe('SELECT');
    expect(select.value).toBe('');

    // Leaving without a choice must show the message and also set `aria-invalid`, so that
    // assistive technology learns of the error.
    select.dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
    expect(errors(el)).toEqual(['Esse campo é obrigatório!']);
    expect(select.getAttribute('aria-invalid')).toBe('true');

    // As with typed text, a value set from code is not announced; the `change` event carries the
    // choice into the form.
    select.value = '4';
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(page.onRegisterForm.controls.tipo.value).toBe('4');
    expect(select.selectedOptions[0]!.textContent?.trim()).toBe('Atacante');
    expect(errors(el)).toEqual([]);

    // The other direction: a value set on the control has to move the selection shown in the list.
    page.onRegisterForm.controls.tipo.setValue('6');
    await fixture.whenStable();
    expect(select.selectedOptions[0]!.textContent?.trim()).toBe('Camisa 9');
  });

  // The refused addresses cover a domain without a dot, an empty domain part, a hyphen at either
  // edge of a part, a missing name and a second @. Those with a space at either end show that the
  // pattern must match the whole value, untrimmed.
  it.each([
    ['bia@bol.com', true],
    ['bia@bol.com.br', true],
    ['BIA.S_x%+-@Gmail.Com', true],
    ['abc@gmail.co', true],
    ['joao@ig.com.br', true],
    ['jo@gmail.com', true],
    ['ana@my-club.com.br', true],
    ['x@uol2.com', true],
    ["o'neil@bol.com", true],
    ['bia@bol', false],
    ['bia@bol..com', false],
    ['bia@-bol.com', false],
    ['bia@bol-.com', false],
    ['@bol.com', false],
    ['bia@@bol.com', false],
    [' bia@bol.com', false],
    ['bia@bol.com ', false],
    ['bia bia@bol.com', false],
  ])('registration e-mail %j is accepted: %s', async (email, accepted) => {
    const { page } = await setup();
    fill(page, email);
    // Looks at the pattern error alone, so the outcome doesn't hang on the other validators.
    expect(page.onRegisterForm.controls.email.hasError('pattern')).toBe(!accepted);
  });
});

describe('RegisterPage registration', () => {
  it('creates the account on the server, marks both local rows with its code and drops the digest', async () => {
    const s = await setup();
    const email = freshEmail();
    fill(s.page, email);

    await register(s);

    const { usuario, artilheiro } = await rows(s.database, email);
    // The server assigns this code, so the test can't know it beforehand. It takes the code from
    // the user row and expects the player row to carry the same one.
    const codigo = usuario[0]['codigo_web'];
    expect(codigo).toEqual(expect.any(Number));
    // After the upload `sync` is 1 and `senha` is null: the digest stays on the phone no longer
    // than the upload needs it. Registrations still pending have `sync` 2.
    expect(usuario).toEqual([
      { nome: 'Bia Souza', codigo_perfil: 2, senha: null, sync: 1, codigo_web: codigo },
    ]);
    expect(artilheiro).toEqual([
      { nome: 'Bia Souza', codigoposicao: 4, sync: 1, codigo_web: codigo, apelido: null, foto: null },
    ]);
    // Other requests pass through the same `net`, so creation is picked by method and path ending.
    // The e-mail check continues with a query after `usuario/` and doesn't match.
    const created = backend.net.sent.find(
      (r) => r.method === 'POST' && r.url.endsWith('/api-quonBvra/usuario'),
    )!;
    // The position is sent as the number 4, though the form holds the text '4'. `toMatchObject`
    // lets the body carry further fields.
    expect(JSON.parse(created.body!)).toMatchObject({
      email,
      codigoPosicao: 4,
      status: 1,
      perfil: { codigo: 2 },
    });
    expect(s.notice.show.mock.calls).toEqual([['Usuário cadastrado e enviado com sucesso!', 2500]]);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/');
    // A login with the digest of the typed password proves that the server stored a usable
    // account, which the local rows can't show.
    const login = await TestBed.inject(ApiService).tokenPassword(email, passwordDigest('segredo1'));
    expect(login.access_token).toBeTruthy();
  });

  it('writes no session entry, not even the service token', async () => {
    const s = await setup();
    fill(s.page, freshEmail());

    await register(s);

    const keyValue = TestBed.inject(KeyValueService);
    // Goes through the values of `SessionKey`, so a key added there later is covered as well.
    for (const key of Object.values(SessionKey)) expect(await keyValue.get(key)).toBeNull();
  });

  it('removes both rows when the server already has the e-mail', async () => {
    const s = await setup();
    const email = freshEmail();
    // The account exists on the server and not on this phone, so the local check lets it through
    // and the refusal comes from the server.
    await createServerUser(email, 'outra');
    fill(s.page, email);

    await register(s);

    // Nothing may stay behind: a pending row would be offered for upload again although the
    // address is taken.
    expect(await rows(s.database, email)).toEqual({ usuario: [], artilheiro: [] });
    expect(s.notice.show.mock.calls).toEqual([
      ['Não foi possível finalizar o cadastro. O usuário cadastrado já existe no servidor.', 2500],
    ]);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/');
  });

  it('rejects an e-mail already registered on this phone, also while its first registration still runs', async () => {
    const s = await setup();
    const email = freshEmail();
    let release!: () => void;
    // Holds each request until `release` is called, which keeps the first registration in flight
    // while the second is tried.
    backend.net.beforeSend = () => new Promise<void>((resolve) => (release = resolve));
    fill(s.page, email);

    // Calls `signUp` directly, since `register` would wait for an upload that can't finish while
    // the request is held. The local rows are already written when the first call resolves, so the
    // second finds the address.
    await s.page.signUp();
    await s.page.signUp();
    expect(s.notice.show.mock.calls).toEqual([
      [
        'Usuário já cadastrado no sistema! Por favor, realize o Login com o e-mail e senha já informados.',
        2500,
      ],
    ]);
    expect(s.envio).toHaveBeenCalledTimes(1);
    // The hold is lifted before the waiting request is released; otherwise the upload's next
    // request would be held in turn and the test would never end.
    backend.net.beforeSend = () => undefined;
    release();
    await s.envio.mock.results[0].value;

    expect(s.notice.show.mock.calls.at(-1)).toEqual(['Usuário cadastrado e enviado com sucesso!', 2500]);
    const { usuario, artilheiro } = await rows(s.database, email);
    expect([usuario.length, artilheiro.length]).toEqual([1, 1]);
  });

  it('takes an e-mail that differs only in letter case as a new one', async () => {
    const s = await setup();
    const email = freshEmail();
    fill(s.page, email);
    await register(s);
    fill(s.page, email.toUpperCase());

    await register(s);

    // The phone compares exactly; whether the server sees the same account is the server's affair.
    expect(s.envio).toHaveBeenCalledTimes(2);
    // Checks the texts alone and leaves open which notice the second upload ends with.
    expect(s.notice.show.mock.calls.map(([text]) => text)).not.toContain(
      'Usuário já cadastrado no sistema! Por favor, realize o Login com o e-mail e senha já informados.',
    );
  });

  it('a double tap writes the account once', async () => {
    const s = await setup();
    const email = freshEmail();
    fill(s.page, email);

    // Both calls start before either is awaited, so the second can't rely on rows the first has
    // finished writing. Exactly one of them may go on to the upload.
    await Promise.all([s.page.signUp(), s.page.signUp()]);
    await s.envio.mock.results[0].value;

    expect(s.envio).toHaveBeenCalledTimes(1);
    expect((await rows(s.database, email)).usuario).toHaveLength(1);
  });

  // Builds a `beforeSend` that answers requests whose URL matches. For others it returns
  // undefined, which lets them go on to the test server, so a failure can be placed at one step
  // with the earlier ones working.
  const on = (path: RegExp, standIn: () => Promise<never> | Response) => (r: { url: string }) =>
    path.test(r.url) ? standIn() : undefined;

  // The patterns separate the steps: `usuario/?email` is the check and `usuario` at the end of the
  // URL is the creation. A null text stands for failures the user isn't told about.
  it.each([
    ['token request without connection', GUARDADO, on(/oauth\/token/, offline)],
    ['token request refused', ERRO, on(/oauth\/token/, answer(401, { error: 'invalid_client' }))],
    ['e-mail check refused grant', ERRO, on(/usuario\/\?email/, answer(400, { error: 'invalid_grant' }))],
    ['e-mail check without connection', GUARDADO, on(/usuario\/\?email/, offline)],
    ['user creation without connection', GUARDADO, on(/usuario$/, offline)],
    ['user creation refused grant', ERRO, on(/usuario$/, answer(400, { error: 'invalid_grant' }))],
    ['e-mail check other 400', null, on(/usuario\/\?email/, answer(400, { error: 'invalid_request' }))],
    ['e-mail check 401', null, on(/usuario\/\?email/, answer(401, { error: 'unauthorized' }))],
    ['user creation 500', null, on(/usuario$/, answer(500, {}))],
  ])('%s: notice %j; the rows stay pending', async (_case, text, standIn) => {
    const s = await setup();
    const email = freshEmail();
    backend.net.beforeSend = standIn;
    fill(s.page, email);

    await register(s);

    // Notice and navigation go together: with a text the page returns to the start, without one it
    // stays where it is.
    expect(s.notice.show.mock.calls).toEqual(text ? [[text, 2500]] : []);
    expect(s.nav.navigateRoot.mock.calls).toEqual(text ? [['/']] : []);
    const { usuario, artilheiro } = await rows(s.database, email);
    // `sync` 2 with no server code is the pending state, and both rows must share it whichever
    // step failed.
    expect([
      usuario[0]['sync'],
      usuario[0]['codigo_web'],
      artilheiro[0]['sync'],
      artilheiro[0]['codigo_web'],
    ]).toEqual([2, null, 2, null]);
  });

  it('keeps no user row behind when the player row cannot be written', async () => {
    const s = await setup();
    const email = freshEmail();
    const executeSql = s.database.dbInstance.executeSql.bind(s.database.dbInstance);
    vi.spyOn(s.database.dbInstance, 'executeSql').mockImplementation((sql, params) =>
      sql.startsWith('INSERT INTO artilheiro')
        ? Promise.reject(new Error('disk full'))
        : executeSql(sql, params),
    );
    fill(s.page, email);

    await register(s);

    // The failed write ends the registration on the phone: nothing is sent, and no notice claims
    // that the account was saved.
    expect(s.envio).not.toHaveBeenCalled();
    expect(s.notice.show).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(await rows(s.database, email)).toEqual({ usuario: [], artilheiro: [] });
  });

  it('"Já sou cadastrado!" goes back to the login screen', async () => {
    const { el, nav } = await setup();
    const link = el.querySelector<HTMLButtonElement>('button.link')!;
    expect(link.textContent?.trim()).toBe('Já sou cadastrado!');
    link.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/');
  });
});
