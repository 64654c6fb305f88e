/*
 * Runs the pager against an in-memory database, so the list's SQL and the paging logic are checked
 * together. Helpers insert peladas with their memberships, a restart loads the first page and
 * simulated scroll firings fetch the next ones; the tests then compare `entradas` and
 * `scrollLigado` with what was inserted. Only setTimeout is faked, so a firing moves on when a
 * test advances the clock, while database promises settle by themselves.
 */
import { TestBed } from '@angular/core/testing';

import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { DbInstance } from '../db/sql-result';
import { LISTA_DE_PELADAS, PeladaRow } from '../rows/pelada-rows';
import { inserirLocal } from '../rows/row-identity';
import { ESPERA_DO_SCROLL_MS, PendingFirstPager } from './pending-first-pager';

const USUARIO = 7;
const OUTRO_USUARIO = 8;

interface Pelada {
  nome: string;
  usuario?: number;
  codigostatus?: number;
  sync?: number;
  membros?: number;
  codigo?: number;
}

describe('PendingFirstPager with the peladas list', () => {
  let db: DbInstance;
  let pager: PendingFirstPager<PeladaRow>;
  let proximoCodigo: number;

  // The order matters: the console is muted before the schema is set up, and setTimeout is faked
  // last, so opening the database still runs on real timers.
  beforeEach(async () => {
    proximoCodigo = 100;
    // The schema's progress messages.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
    pager = new PendingFirstPager(db, LISTA_DE_PELADAS, (row: PeladaRow) => row);
    // Only the scroll's wait is faked: the in-memory engine needs no timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  // Without real timers restored, the next test would open its database while setTimeout is still
  // faked.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns the rowid, although the memberships point at the web code; a caller that adds them
  // later has to pass `codigo` itself. The counter advances only when no `codigo` is given.
  async function sincronizada(pelada: Pelada): Promise<number> {
    const {
      nome,
      usuario = USUARIO,
      codigostatus = 1,
      sync = 1,
      membros = 1,
      codigo = proximoCodigo++,
    } = pelada;
    const { insertId } = await db.executeSql(
      'INSERT INTO pelada (codigo_web, nome, sync, codigostatus) VALUES (?, ?, ?, ?)',
      [codigo, nome, sync, codigostatus],
    );
    for (let i = 0; i < membros; i++) await membro(usuario, codigo, 1);
    return Number(insertId);
  }

  // With no web code to refer to, the memberships carry the rowid and sync 2, where those of a
  // synchronised pelada carry the web code. `sync` and `codigo` in the input are not read here.
  async function pendente({
    nome,
    usuario = USUARIO,
    codigostatus = 1,
    membros = 1,
  }: Pelada): Promise<number> {
    const rowid = await inserirLocal(db, 'pelada', { codigo_web: null, nome, sync: 2, codigostatus });
    for (let i = 0; i < membros; i++) await membro(usuario, rowid, 2);
    return rowid;
  }

  async function membro(usuario: number, codigopelada: number, sync: number): Promise<void> {
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, ?)',
      [usuario, codigopelada, sync],
    );
  }

  /**
   * Pending names sort after synchronised ones, and both are inserted against name order, so the
   * expected order shows pending first and then name order rather than insertion order.
   */
  async function peladas(pendentes: number, sincronizadas: number): Promise<string[]> {
    // Two digits keep text order equal to number order; unpadded, Arena 10 would sort before Arena
    // 2.
    const nomes = (prefixo: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${prefixo} ${String(i + 1).padStart(2, '0')}`);
    const nomesPendentes = nomes('Zona', pendentes);
    const nomesSincronizadas = nomes('Arena', sincronizadas);
    for (const nome of [...nomesPendentes].reverse()) await pendente({ nome });
    for (const nome of [...nomesSincronizadas].reverse()) await sincronizada({ nome });
    return [...nomesPendentes, ...nomesSincronizadas];
  }

  const nomes = () => pager.entradas().map((pelada) => pelada.nome);

  // Every statement resolves within microtasks, so one macrotask turn settles a page nobody awaits.
  const assentar = () => new Promise<void>((resolve) => setImmediate(resolve));

  /** One firing of the infinite scroll, through its wait, with the page it started settled. */
  async function rolar() {
    const complete = vi.fn();
    // Not awaited before the clock moves, since it would wait for a fake timeout that nobody
    // advances. It resolves without waiting for the page it started, so `assentar` has to follow.
    const disparo = pager.loadData({ target: { complete } });
    await vi.advanceTimersByTimeAsync(ESPERA_DO_SCROLL_MS);
    await disparo;
    await assentar();
    return complete;
  }

  // Lengths of the list after the restart and after each firing; the last firing switches the scroll off.
  it.each([
    { caso: 'no peladas', pendentes: 0, sincronizadas: 0, tamanhos: [0, 0] },
    { caso: 'pending ones and a second page', pendentes: 3, sincronizadas: 12, tamanhos: [13, 15, 15] },
    { caso: 'pending ones only', pendentes: 2, sincronizadas: 0, tamanhos: [2, 2] },
    { caso: 'exactly one page', pendentes: 0, sincronizadas: 10, tamanhos: [10, 10] },
    { caso: 'three pages', pendentes: 1, sincronizadas: 25, tamanhos: [11, 21, 26, 26] },
  ])(
    '$caso: pending first, then pages of ten by name, scroll off at the firing after the last',
    async (caso) => {
      const esperado = await peladas(caso.pendentes, caso.sincronizadas);

      await pager.reiniciar([USUARIO]);
      expect(nomes()).toEqual(esperado.slice(0, caso.tamanhos[0]));
      expect(pager.scrollLigado()).toBe(true);

      // Traced for 3 pending and 12 synchronised: the restart shows 3 + 10 = 13 of 15. The first
      // firing finds 13 < 15, leaves the scroll on and appends 2; the second finds 15 and switches
      // it off. The check runs before the page lands, hence the extra firing at the end.
      for (const [i, tamanho] of caso.tamanhos.slice(1).entries()) {
        const complete = await rolar();
        expect(complete).toHaveBeenCalledTimes(1);
        expect(nomes()).toEqual(esperado.slice(0, tamanho));
        expect(pager.scrollLigado()).toBe(i < caso.tamanhos.length - 2);
      }
    },
  );

  it('a restart keeps the rows on screen until the new ones are read, then replaces them at once', async () => {
    const esperado = await peladas(1, 2);
    await pager.reiniciar([USUARIO]);
    await pendente({ nome: 'Zona 00' });

    const recomeco = pager.reiniciar([USUARIO]);
    expect(nomes()).toEqual(esperado);
    await recomeco;
    expect(nomes()).toEqual(['Zona 00', ...esperado]);
  });

  it('a firing waits before it ends the loading state and fetches', async () => {
    const esperado = await peladas(0, 12);
    await pager.reiniciar([USUARIO]);
    const complete = vi.fn();

    const disparo = pager.loadData({ target: { complete } });
    // At 499 of the 500 ms neither the completion nor the fetch may have happened; the last
    // millisecond below releases both.
    await vi.advanceTimersByTimeAsync(ESPERA_DO_SCROLL_MS - 1);
    await assentar();
    expect(complete).not.toHaveBeenCalled();
    expect(nomes()).toEqual(esperado.slice(0, 10));

    await vi.advanceTimersByTimeAsync(1);
    await disparo;
    await assentar();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(nomes()).toEqual(esperado);
  });

  it('a restart after the end shows the first page again and the scroll goes on from the second', async () => {
    const esperado = await peladas(2, 25);
    await pager.reiniciar([USUARIO]);
    while (pager.scrollLigado()) await rolar();
    expect(nomes()).toEqual(esperado);

    // As when a dialog closes.
    await pager.reiniciar([USUARIO]);
    expect(nomes()).toEqual(esperado.slice(0, 12));
    expect(pager.scrollLigado()).toBe(true);

    // The restart has put the page offset back to 0, so this firing reads from offset 10. Carried
    // on from the first run, the offset would lie past the end and add nothing.
    await rolar();
    expect(nomes()).toEqual(esperado.slice(0, 22));
    while (pager.scrollLigado()) await rolar();
    expect(nomes()).toEqual(esperado);
  });

  it.each([
    { caso: 'a next page', emCurso: (p: PendingFirstPager<PeladaRow>) => p.buscarDadosPage() },
    {
      caso: 'the first page of an earlier restart',
      emCurso: (p: PendingFirstPager<PeladaRow>) => p.reiniciar([USUARIO]),
    },
  ])('drops $caso still on its way when the list restarts', async ({ emCurso }) => {
    const esperado = await peladas(3, 12);
    await pager.reiniciar([USUARIO]);

    // The calls start in array order, so `emCurso` begins under a generation that the restart
    // outdates before any awaited step resumes. A dropped next page must also leave the offset
    // alone: if it moved it to 10, the next firing would read from 20 and miss Arena 11 and 12.
    await Promise.all([emCurso(pager), pager.reiniciar([USUARIO])]);
    expect(nomes()).toEqual(esperado.slice(0, 13));

    await rolar();
    expect(nomes()).toEqual(esperado);
  });

  it('a next page asked for while a restart still loads lands below the first page', async () => {
    const esperado = await peladas(3, 12);
    await pager.reiniciar([USUARIO]);

    // The opposite order to the test above: the page is asked for after the restart has raised the
    // generation, so it counts as current and waits for the new first load. 13 rows plus the
    // remaining 2 give 15.
    await Promise.all([pager.reiniciar([USUARIO]), pager.buscarDadosPage()]);
    expect(nomes()).toEqual(esperado);
  });

  it.each([
    {
      caso: 'a synchronised pelada of another user',
      fora: () => sincronizada({ nome: 'Fora', usuario: OUTRO_USUARIO }),
    },
    {
      caso: 'a pending pelada of another user',
      fora: () => pendente({ nome: 'Fora', usuario: OUTRO_USUARIO }),
    },
    {
      caso: 'a synchronised pelada with status 2',
      fora: () => sincronizada({ nome: 'Fora', codigostatus: 2 }),
    },
    { caso: 'a pending pelada with status 2', fora: () => pendente({ nome: 'Fora', codigostatus: 2 }) },
  ])('leaves out $caso, from the list and from its count', async ({ fora }) => {
    await fora();
    await sincronizada({ nome: 'Arena' });

    await pager.reiniciar([USUARIO]);
    expect(nomes()).toEqual(['Arena']);

    // The firing exposes the count: with `Fora` counted the total would be 2, the single row shown
    // would fall short of it, and the scroll would stay on.
    await rolar();
    expect(nomes()).toEqual(['Arena']);
    expect(pager.scrollLigado()).toBe(false);
  });

  it.each([
    { caso: 'a synchronised pelada', inserir: () => sincronizada({ nome: 'Arena' }) },
    { caso: 'a synchronised pelada changed here', inserir: () => sincronizada({ nome: 'Arena', sync: 3 }) },
    {
      caso: 'a synchronised pelada with two memberships',
      inserir: () => sincronizada({ nome: 'Arena', membros: 2 }),
    },
    { caso: 'a pending pelada with two memberships', inserir: () => pendente({ nome: 'Arena', membros: 2 }) },
  ])('lists and counts $caso once', async ({ inserir }) => {
    await inserir();

    await pager.reiniciar([USUARIO]);
    expect(nomes()).toEqual(['Arena']);

    // A join could double a row that has two memberships. If only the count doubled, the list
    // would look right, but 1 < 2 would keep the scroll on, which this firing reveals.
    await rolar();
    expect(nomes()).toEqual(['Arena']);
    expect(pager.scrollLigado()).toBe(false);
  });

  it('orders equal names by rowid, so the pages neither skip nor repeat', async () => {
    const pendentes: number[] = [];
    const sincronizadas: number[] = [];
    // Created without memberships so that these can be added later in another order. Twelve equal
    // synchronised names span two pages, where an unstable order could repeat or drop a row at the
    // boundary; the fixed codes from 1000 up let the memberships below address them.
    for (let i = 0; i < 3; i++) pendentes.push(await pendente({ nome: 'Quinta', membros: 0 }));
    for (let i = 0; i < 12; i++)
      sincronizadas.push(await sincronizada({ nome: 'Quinta', codigo: 1000 + i, membros: 0 }));
    // Memberships against the peladas' order, so that without the tie-break the rows come in their order.
    for (const rowid of [...pendentes].reverse()) await membro(USUARIO, rowid, 2);
    for (let i = 11; i >= 0; i--) await membro(USUARIO, 1000 + i, 1);

    await pager.reiniciar([USUARIO]);
    while (pager.scrollLigado()) await rolar();

    expect(pager.entradas().map((pelada) => pelada.rowid)).toEqual([...pendentes, ...sincronizadas]);
  });
});
