/*
 * Drives the draw screen against a test database, with the modal, side menu and navigation
 * controllers replaced by spies. Rows are seeded first, then entrar mounts the page and runs its
 * enter hook, and escolher sets a pelada and waits until its players have loaded. Outcomes are
 * read from the rendered elements, from the page's own state and from the arguments given to
 * modals.create, which show what the result dialog would receive. Snapshots of the tables taken
 * before and after a draw show that it leaves the stored rows alone.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { renovacaoPendente } from '../../../testing/hanging-renewal';
import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { DbInstance } from '../../service/db/sql-result';
import { KeyValueService } from '../../service/platform/key-value.service';
import { inserirLocal, MAIOR_CODIGO_SERVIDOR } from '../../service/rows/row-identity';
import { selectRows } from '../../service/rows/select-rows';
import { SessionKey } from '../../service/session/session-keys';
import { SideMenuService } from '../../service/side-menu.service';
import { ResultSorteioPage } from './resultado/result-sorteio.page';
import { SorteioPage } from './sorteio.page';

// Server codes of the players; the user is Ana.
const ANA = 101;
const BIA = 102;
const CAIO = 103;
const DUDA = 104;
const EVA = 105;
const USUARIO = ANA;
/**
 * Repeats the value of GOLEIRO in sorteio-rows.ts instead of importing it, so the two have to
 * change together.
 */
const GOLEIRO = 13;
// Server codes of the peladas, each equal to the rowid of another one.
const QUINTA = 2;
const SEXTA = 1;
const ALHEIA = 3;

describe('SorteioPage', () => {
  let db: DbInstance;
  let modals: { create: ReturnType<typeof vi.fn> };
  let dialogo: { present: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    localStorage.clear();
    // Schema progress and the missing token: the draw reads the local database only.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A dialog opens in two steps, create and then present. Resolving create to an object with its
    // own present spy lets a test tell a dialog that was built from one that was shown.
    dialogo = { present: vi.fn().mockResolvedValue(undefined) };
    modals = { create: vi.fn().mockResolvedValue(dialogo) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTestDatabase(),
        provideHttpClient(withFetch()),
        { provide: ModalController, useValue: modals },
        { provide: SideMenuService, useValue: { enable: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    db = (await openTestDatabase()).dbInstance;
    // Has to be stored before a page is mounted, because the list of peladas depends on who the
    // user is. It also comes after configureTestingModule, which throws once something has been
    // injected.
    await TestBed.inject(KeyValueService).set(SessionKey.codUsuario, String(USUARIO));
  });
  // Puts Math.random and console.log back. A pinned random source would otherwise reach later
  // tests, one of which must hold for whatever order is drawn.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Reads db when called, not when defined, so it uses the database opened by the latest
  // beforeEach.
  const sql = (statement: string, params: unknown[] = []) => db.executeSql(statement, params);
  // Takes the pelada first and the player second, while the statement binds them the other way
  // round. Both are plain numbers, so swapped arguments would compile and record a different
  // membership.
  const membro = (codigopelada: number, codigoartilheiro: number) =>
    sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)', [
      codigoartilheiro,
      codigopelada,
    ]);

  /**
   * Sexta (server 1) at rowid 1 and Quinta (server 2) at rowid 2, so codes and rowids cross; Alheia, of
   * another user; Zeta and Domingo, pending. Quinta: Ana (recorded twice), Bia the goalkeeper, Caio, Eva;
   * Sexta: Ana, Duda; Domingo: Ana, Bia.
   */
  async function fixture(): Promise<{ pendentes: number[] }> {
    // Eva's null position covers a player without one: she must be listed as ticked and without
    // the goalkeeper mark.
    for (const [codigo, nome, posicao] of [
      [ANA, 'Ana', 1],
      [BIA, 'Bia', GOLEIRO],
      [CAIO, 'Caio', 2],
      [DUDA, 'Duda', 3],
      [EVA, 'Eva', null],
    ] as const) {
      await sql('INSERT INTO artilheiro (codigo_web, nome, codigoposicao, sync) VALUES (?, ?, ?, 1)', [
        codigo,
        nome,
        posicao,
      ]);
    }
    for (const [codigo, nome] of [
      [SEXTA, 'Sexta'],
      [QUINTA, 'Quinta'],
      [ALHEIA, 'Alheia'],
    ] as const) {
      await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1)', [
        codigo,
        nome,
      ]);
    }
    // Ana's second row is deliberate: the DISTINCT in JOGADORES_DO_SORTEIO has to fold both into
    // one, or she would be listed twice and could land in two teams.
    for (const jogador of [ANA, ANA, BIA, CAIO, EVA]) await membro(QUINTA, jogador);
    for (const jogador of [ANA, DUDA]) await membro(SEXTA, jogador);
    // Ana is left out here, so Alheia must not appear among the peladas offered to her.
    await membro(ALHEIA, CAIO);

    const pendentes: number[] = [];
    // Zeta is inserted before Domingo but expected after it, so insertion order cannot pass for
    // name order.
    for (const nome of ['Zeta', 'Domingo']) {
      // No codigo_web is given, which is what makes peladaDoSorteio offer the pelada with an empty
      // valor.
      const rowid = await inserirLocal(db, 'pelada', { nome, codigostatus: 1, sync: 2 });
      pendentes.push(rowid);
      for (const jogador of nome === 'Domingo' ? [ANA, BIA] : [ANA]) {
        // A pending pelada has no server code, so its members point to its local rowid instead.
        await inserirLocal(db, 'artilheiropelada', {
          codigoartilheiro: jogador,
          codigopelada: rowid,
          sync: 2,
        });
      }
    }
    return { pendentes };
  }

  // TestBed does not fire Ionic's lifecycle hooks, so the enter hook is called by hand. Awaiting
  // it before whenStable means that the loaded peladas are already rendered when the element is
  // returned.
  async function entrar() {
    const fixture = TestBed.createComponent(SorteioPage);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return { fixture, page, el };
  }

  type Tela = Awaited<ReturnType<typeof entrar>>;

  const opcoes = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'), (o) => ({
      nome: o.textContent!.trim(),
      valor: o.value,
    }));
  // Reads the state back from the DOM, not from the page, so it also covers the template's
  // bindings. A goalkeeper is recognised by the icon's aria-label, which ties the tests to the
  // text a screen reader gets.
  const jogadores = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<HTMLIonCheckboxElement>('ion-list.jogadores ion-checkbox'), (c) => ({
      nome: c.querySelector('.nome')!.textContent!.trim(),
      marcado: c.checked,
      goleiro: c.querySelector('ion-icon[aria-label="Goleiro"]') !== null,
    }));
  const erros = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());
  const sortear = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

  /** Chooses a pelada as the select does and waits until its players are listed. */
  async function escolher({ fixture, page, el }: Tela, valor: string, nomes: string[]) {
    page.onCadastroForm.controls.peladaSel.setValue(valor);
    // Polls until loaded; the generous limit keeps a slow machine from failing it.
    await vi.waitFor(
      () => {
        // Both conditions are needed: the flag may still belong to the pelada chosen before, and
        // an expected empty list could match before loading has ended.
        expect(page.jogadoresCarregados()).toBe(true);
        expect(page.artilheiros().map((j) => j.nome)).toEqual(nomes);
      },
      { timeout: 15_000 },
    );
    // The signals change before the DOM does, so the list is read only after rendering has
    // settled.
    await fixture.whenStable();
    return jogadores(el);
  }

  // Copies the rows of the five tables for a before and after comparison. Ordering by rowid keeps
  // that comparison from depending on the order in which SQLite happens to return rows.
  async function tabelas() {
    const tudo: Record<string, unknown[]> = {};
    for (const tabela of ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol']) {
      tudo[tabela] = await selectRows(db, `SELECT rowid, * FROM ${tabela} ORDER BY rowid`);
    }
    return tudo;
  }

  it("offers the user's synchronised peladas by name, then the pending ones, each once", async () => {
    const { pendentes } = await fixture();
    // Local rowids start above the largest server code, so a pending pelada's rowid can never be
    // taken for the code of one on the server.
    expect(Math.min(...pendentes)).toBeGreaterThan(MAIOR_CODIGO_SERVIDOR);

    const { page, el } = await entrar();

    const esperado = [
      { nome: 'Quinta', valor: String(QUINTA) },
      { nome: 'Sexta', valor: String(SEXTA) },
      { nome: 'Domingo', valor: '' },
      { nome: 'Zeta', valor: '' },
    ];
    expect(page.peladas().map(({ nome, valor }) => ({ nome, valor }))).toEqual(esperado);
    // A pelada only on this phone is shown as such, and cannot be chosen; holding no value, it is not
    // shown as chosen while the choice is empty.
    expect(opcoes(el)).toEqual(
      esperado.map((p) => (p.valor ? p : { nome: `${p.nome} (não enviada)`, valor: null })),
    );
    const desativadas = Array.from(el.querySelectorAll('ion-select-option'), (o) => o.disabled);
    expect(desativadas).toEqual([false, false, true, true]);
    // Nothing is listed before a choice.
    expect(el.querySelector('ion-list.jogadores')).toBeNull();
  });

  // Ana belongs to both peladas, while the other players differ, so a list that ignored the chosen
  // code would fail at least one case.
  it.each([
    {
      pelada: 'Quinta',
      valor: String(QUINTA),
      lista: [
        { nome: 'Ana', marcado: true, goleiro: false },
        { nome: 'Bia', marcado: false, goleiro: true },
        { nome: 'Caio', marcado: true, goleiro: false },
        { nome: 'Eva', marcado: true, goleiro: false },
      ],
    },
    {
      pelada: 'Sexta',
      valor: String(SEXTA),
      lista: [
        { nome: 'Ana', marcado: true, goleiro: false },
        { nome: 'Duda', marcado: true, goleiro: false },
      ],
    },
  ])('choosing $pelada lists its players by name, goalkeepers unticked and marked', async (caso) => {
    await fixture();
    const tela = await entrar();

    const lista = await escolher(
      tela,
      caso.valor,
      caso.lista.map((j) => j.nome),
    );

    expect(lista).toEqual(caso.lista);
  });

  it('offers the peladas and their players at once while a token renewal hangs', async () => {
    // Set up before the page is entered: a page that waited for the renewal would never get past
    // entrar, and the test would time out.
    const requests = await renovacaoPendente(TestBed.inject(KeyValueService));
    await fixture();

    const tela = await entrar();

    expect(opcoes(tela.el).map((o) => o.nome)).toEqual([
      'Quinta',
      'Sexta',
      'Domingo (não enviada)',
      'Zeta (não enviada)',
    ]);
    expect((await escolher(tela, String(SEXTA), ['Ana', 'Duda'])).length).toBe(2);
    expect(requests).not.toHaveBeenCalled();
  });

  it('choosing a pending pelada lists no players and cannot be drawn', async () => {
    await fixture();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    // Starts from a state that can be drawn, button enabled, so that the later refusal can only
    // come from the pending choice.
    tela.page.onCadastroForm.controls.quantidadejog.setValue(2);
    await tela.fixture.whenStable();
    expect(sortear(tela.el).disabled).toBe(false);

    const lista = await escolher(tela, '', []);
    // Field errors appear only on touched controls, and setting a value from code does not touch
    // one.
    tela.page.onCadastroForm.controls.peladaSel.markAsTouched();
    await tela.fixture.whenStable();

    expect(lista).toEqual([]);
    // The list element is there but empty, unlike before a choice, when it is not rendered at all.
    expect(tela.el.querySelector('ion-list.jogadores')).not.toBeNull();
    expect(tela.page.onCadastroForm.invalid).toBe(true);
    expect(sortear(tela.el).disabled).toBe(true);
    // Exactly one message: the 2 players per team set earlier still stand, so only the pelada is
    // at fault.
    expect(erros(tela.el)).toEqual(['Esse campo é obrigatório!']);
  });

  // Validators.min ignores an empty value, so null fails only the required rule and gives one
  // message, while 0 and -2 fail only the minimum. The value 1 is the lowest one accepted.
  it.each([
    { valor: 0, mensagens: ['Informe ao menos 1 jogador por time.'] },
    { valor: -2, mensagens: ['Informe ao menos 1 jogador por time.'] },
    { valor: null, mensagens: ['Esse campo é obrigatório!'] },
    { valor: 1, mensagens: [] },
    { valor: 5, mensagens: [] },
  ])('players per team $valor shows $mensagens once touched', async ({ valor, mensagens }) => {
    await fixture();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    const control = tela.page.onCadastroForm.controls.quantidadejog;
    control.setValue(valor);
    await tela.fixture.whenStable();
    // Already invalid in the first three cases, yet silent, because the control has not been
    // touched.
    expect(erros(tela.el)).toEqual([]);

    control.markAsTouched();
    await tela.fixture.whenStable();

    expect(erros(tela.el)).toEqual(mensagens);
    expect(sortear(tela.el).disabled).toBe(mensagens.length > 0);
  });

  it('opens the result with the ticked names in drawn order and writes nothing', async () => {
    await fixture();
    // Taken before the page is entered, so that a write made while loading would show up as well
    // as one made by the draw.
    const antes = await tabelas();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    // Ticks the goalkeeper and unticks Caio, as the checkboxes do.
    const caixas = tela.el.querySelectorAll('ion-list.jogadores ion-checkbox');
    // The list is in name order, so index 1 is Bia and index 2 is Caio. Dispatching the event does
    // not change the checkbox's own checked value; the marks read back below prove that the page
    // stored the ticks and bound them again.
    caixas[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    caixas[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    tela.page.onCadastroForm.controls.quantidadejog.setValue(2);
    await tela.fixture.whenStable();
    expect(jogadores(tela.el).map((j) => j.marcado)).toEqual([true, true, false, true]);
    // Always the last of what is left: the ticked names in reverse name order.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);

    // The names are shuffled during this call, so Math.random has to be pinned before it.
    await tela.page.confirmar();

    // Comparing the whole list of calls also proves that only one dialog was created. toEqual
    // treats a key holding undefined as absent, so equilibrados may be either here.
    expect(modals.create.mock.calls).toEqual([
      [
        {
          component: ResultSorteioPage,
          componentProps: {
            listTime: ['Eva', 'Bia', 'Ana'],
            qtd: 2,
            pelada: String(QUINTA),
            nomePelada: 'Quinta',
          },
          htmlAttributes: { 'aria-label': 'Resultado Sorteio' },
        },
      ],
    ]);
    expect(dialogo.present).toHaveBeenCalledTimes(1);
    expect(await tabelas()).toEqual(antes);
  });

  it('hands over every ticked name exactly once, whatever the draw', async () => {
    await fixture();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    tela.page.onCadastroForm.controls.quantidadejog.setValue(3);
    await tela.fixture.whenStable();

    await tela.page.confirmar();

    const [[{ componentProps }]] = modals.create.mock.calls;
    // The order is random here, so the names are sorted before comparing, on a copy because sort
    // changes its array in place. Bia is missing since goalkeepers start unticked.
    expect([...componentProps.listTime].sort()).toEqual(['Ana', 'Caio', 'Eva']);
    expect(componentProps.qtd).toBe(3);
  });

  it('opens nothing while the form is invalid', async () => {
    await fixture();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);

    // The number per team is still null. Calling confirmar directly goes past the disabled button,
    // so the method itself has to refuse an invalid form.
    await tela.page.confirmar();

    expect(modals.create).not.toHaveBeenCalled();
  });

  it('balanced, hands each player his goals per game here, and the median to the rest and to guests', async () => {
    await fixture();
    // Status 1 is one of the two that JOGADORES_DO_SORTEIO counts; passing 2 makes a removed
    // entry.
    const gol = (artilheiro: number, pelada: number, gols: number, codigostatus = 1) =>
      inserirLocal(db, 'gol', {
        codigopelada: pelada,
        codigoartilheiro: artilheiro,
        data: '2024-06-01 00:00',
        quantidadegols: gols,
        codigostatus,
        sync: 1,
      });
    // Two different results, so that the average of 2 cannot be confused with the sum of 4 or with
    // either single entry.
    await gol(ANA, QUINTA, 3);
    await gol(ANA, QUINTA, 1);
    // Neither a removed entry nor one in another pelada counts.
    await gol(ANA, QUINTA, 9, 2);
    await gol(ANA, SEXTA, 7);
    await gol(CAIO, QUINTA, 4);
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    tela.el
      .querySelectorAll('ion-list.jogadores ion-checkbox')[1]
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The surrounding spaces must be gone by the time the name reaches the dialog, which is given
    // "Zé".
    tela.page.nomeDoConvidado.setValue(' Zé ');
    tela.page.adicionarConvidado();
    // patchValue changes just these two controls and keeps the chosen pelada; setValue on the
    // group would demand all three.
    tela.page.onCadastroForm.patchValue({ quantidadejog: 3, equilibrar: true });
    await tela.fixture.whenStable();

    await tela.page.confirmar();

    const [[{ componentProps }]] = modals.create.mock.calls;
    // Ana has (3 + 1) / 2 = 2, as the removed 9 and the 7 in Sexta are left out, and Caio has 4.
    // The median of 2 and 4 is 3, which goes to Bia and Eva, who have no entries, and to the guest
    // Zé.
    expect(componentProps.equilibrados).toEqual([
      { nome: 'Ana', goleiro: false, forca: 2 },
      { nome: 'Bia', goleiro: true, forca: 3 },
      { nome: 'Caio', goleiro: false, forca: 4 },
      { nome: 'Eva', goleiro: false, forca: 3 },
      { nome: 'Zé', goleiro: false, forca: 3 },
    ]);
    expect([...componentProps.listTime].sort()).toEqual(['Ana', 'Bia', 'Caio', 'Eva', 'Zé']);
  });

  it('adds guests to the draw only, refusing an empty name or one already in the list', async () => {
    await fixture();
    const antes = await tabelas();
    const tela = await entrar();
    await escolher(tela, String(QUINTA), ['Ana', 'Bia', 'Caio', 'Eva']);
    const recusa = () => tela.el.querySelector('#sorteio-convidado-erro')?.textContent?.trim();
    const adicionar = async (nome: string) => {
      tela.page.nomeDoConvidado.setValue(nome);
      tela.page.adicionarConvidado();
      await tela.fixture.whenStable();
    };

    // The cases build on each other: "ze" is refused only because "Zé" was accepted just before,
    // and "caio" clashes with a listed player, so case and accents do not tell names apart. An
    // undefined message means that the name was accepted and the earlier refusal is gone. The
    // double space inside "Léo  Silva" is kept as typed.
    for (const [nome, mensagem] of [
      ['   ', 'Informe o nome do convidado.'],
      ['caio', 'caio já está na lista.'],
      ['Zé', undefined],
      ['ze', 'ze já está na lista.'],
      ['Léo  Silva', undefined],
    ] as const) {
      await adicionar(nome);
      expect(recusa()).toBe(mensagem);
    }
    const convidados = () =>
      Array.from(tela.el.querySelectorAll('ion-list.jogadores .convidado .nome'), (n) =>
        n.textContent!.trim(),
      );
    expect(convidados()).toEqual(['Zé', 'Léo  Silva']);
    // A field accepted is emptied for the next name.
    expect(tela.page.nomeDoConvidado.value).toBe('');

    // Zé's own button ("Tirar Zé" to a screen reader).
    tela.el.querySelector<HTMLElement>('.convidado ion-button')!.click();
    await tela.fixture.whenStable();
    expect(convidados()).toEqual(['Léo  Silva']);

    tela.page.onCadastroForm.controls.quantidadejog.setValue(2);
    await tela.page.confirmar();
    expect(modals.create.mock.calls[0][0].componentProps.listTime).toContain('Léo  Silva');
    // Without equilibrar the dialog gets no strengths, which is how ResultSorteioPage knows to cut
    // the names in drawn order.
    expect(modals.create.mock.calls[0][0].componentProps.equilibrados).toBeUndefined();
    expect(await tabelas()).toEqual(antes);

    // Guests came for this draw: another pelada, or leaving the screen, forgets them.
    await escolher(tela, String(SEXTA), ['Ana', 'Duda']);
    expect(tela.page.convidados()).toEqual([]);
    // Choosing Sexta has just emptied the guests, so one is added again; otherwise the check after
    // leaving would pass without proving anything.
    await adicionar('Ivo');
    tela.page.ionViewDidLeave();
    expect(tela.page.convidados()).toEqual([]);
  });

  it('says why "Sortear" is disabled until it can draw', async () => {
    await fixture();
    const tela = await entrar();
    // Each reading also checks that the button is disabled exactly when a reason is shown, so the
    // two cannot drift apart at any step below.
    const motivo = async () => {
      await tela.fixture.whenStable();
      const texto = tela.el.querySelector('#sorteio-motivo')?.textContent?.trim() ?? null;
      expect(sortear(tela.el).disabled).toBe(texto !== null);
      return texto;
    };

    // Nothing is filled in yet, and motivoDoBloqueio reports one reason at a time: first the
    // pelada, then the participants, then the number per team.
    expect(await motivo()).toBe('Escolha a pelada para sortear os times.');
    await escolher(tela, String(SEXTA), ['Ana', 'Duda']);
    // The participants step is already met, because Ana and Duda are ticked as soon as they are
    // listed.
    expect(await motivo()).toBe('Informe quantos jogadores vão em cada time.');
    tela.page.onCadastroForm.controls.quantidadejog.setValue(0);
    expect(await motivo()).toBe('Informe ao menos 1 jogador por time.');
    tela.page.onCadastroForm.controls.quantidadejog.setValue(2);
    expect(await motivo()).toBeNull();
    for (const caixa of Array.from(tela.el.querySelectorAll('ion-list.jogadores ion-checkbox'))) {
      caixa.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    }
    // The number per team is still 2, so the missing participants are the only reason left.
    expect(await motivo()).toBe('Marque quem vai jogar ou adicione um convidado.');
    tela.page.nomeDoConvidado.setValue('Zé');
    tela.page.adicionarConvidado();
    // One guest is enough to count as a participant, even with every listed player unticked.
    expect(await motivo()).toBeNull();
  });

  // Leaves out fixture on purpose: with no pelada stored, the screen shows its empty state instead
  // of the form's choices.
  it('tells a user without a pelada to create or join one, with a way to Peladas', async () => {
    const tela = await entrar();
    // The injected object is the stub from beforeEach; the cast gives access to its spy, which the
    // real controller's type does not declare.
    const nav = TestBed.inject(NavController) as unknown as { navigateRoot: ReturnType<typeof vi.fn> };

    expect(tela.el.querySelector('.sem-pelada p')?.textContent?.trim()).toBe(
      'Para sortear os times, crie uma pelada ou entre em uma.',
    );
    tela.el.querySelector<HTMLElement>('.sem-pelada ion-button')!.click();
    expect(nav.navigateRoot.mock.calls).toEqual([['/peladas']]);
  });
});
