import { signal } from '@angular/core';

import { DbInstance } from '../db/sql-result';
import { countRows, selectRows } from '../rows/select-rows';

/** A list's statements, all bound to the same values; `pagina` then takes the page size and offset. */
export interface PagerStatements {
  readonly contarSincronizados: string;
  readonly contarPendentes: string;
  readonly pendentes: string;
  readonly pagina: string;
}

/** What the infinite-scroll area hands its handler (Ionic's `ionInfinite` event). */
export interface InfiniteScrollEvent {
  target: { complete(): unknown };
}

export const TAMANHO_DA_PAGINA = 10;
/** How long a firing of the infinite scroll waits before it fetches. */
export const ESPERA_DO_SCROLL_MS = 500;

/**
 * A list that shows every row of pending parents first and then the synchronised rows ten at a time. A
 * screen configures it with its statements and row mapper and binds its template to `entradas` and
 * `scrollLigado`:
 *
 *   readonly pager = new PendingFirstPager(db, LISTA_DE_GOLS, (row: GolEntry) => row);
 *   await this.pager.reiniciar([codigoUsuario]);          // on entering and whenever a dialog closes
 *   <ion-infinite-scroll [disabled]="!pager.scrollLigado()" (ionInfinite)="pager.loadData($event)">
 *
 * A page still on its way when the list restarts is dropped, so no row is listed twice or out of place.
 */
export class PendingFirstPager<Row, Entry = Row> {
  readonly entradas = signal<readonly Entry[]>([]);
  readonly scrollLigado = signal(true);
  private total = 0;
  private qtdRetorno = 0;
  private params: readonly unknown[] = [];
  /** Counts the restarts; a fetch started before the latest one no longer appends. */
  private geracao = 0;
  /** The latest first load; a next page waits for it, so it never lands above the first. */
  private carga: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: DbInstance,
    private readonly statements: PagerStatements,
    private readonly mapear: (row: Row) => Entry,
  ) {}

  /** Starts the paging again with the infinite scroll on, and loads the first page. Never fails. */
  reiniciar(params: readonly unknown[]): Promise<void> {
    this.scrollLigado.set(true);
    return this.buscarDados(params);
  }

  /** Counts the list, then loads every pending row and the first page of synchronised ones. Never fails. */
  buscarDados(params: readonly unknown[]): Promise<void> {
    this.carga = this.carregar(params);
    return this.carga;
  }

  /** Appends the next page of synchronised rows; pending rows all came with the first page. Never fails. */
  async buscarDadosPage(): Promise<void> {
    const geracao = this.geracao;
    await this.carga;
    if (geracao !== this.geracao) return;
    this.qtdRetorno += TAMANHO_DA_PAGINA;
    const pagina = [...this.params, TAMANHO_DA_PAGINA, this.qtdRetorno];
    try {
      await this.acrescentar(geracao, this.statements.pagina, pagina);
    } catch (erro) {
      console.error('Erro ao carregar a página', erro);
    }
  }

  /**
   * The infinite scroll fired: after a short wait (and the first load, when one is under way) the next
   * page is started without waiting for it, the area's loading state ends, and the scroll switches off
   * once the list already holds every row; so it switches off at the first firing after the list is
   * complete, and that firing fetches nothing.
   */
  async loadData(event: InfiniteScrollEvent): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ESPERA_DO_SCROLL_MS));
    await this.carga;
    void this.buscarDadosPage();
    event.target.complete();
    // At least: rows the download added after the count must not keep the scroll on for good.
    if (this.entradas().length >= this.total) this.scrollLigado.set(false);
  }

  /**
   * The rows on screen are replaced in one step once the new ones are read, not emptied first: an item
   * that is still there keeps its place on screen, and the focus a keyboard user has in it.
   */
  private async carregar(params: readonly unknown[]): Promise<void> {
    const geracao = ++this.geracao;
    this.params = params;
    this.qtdRetorno = 0;
    this.total = 0;
    const lidas: Row[] = [];
    try {
      const sincronizados = await countRows(this.db, this.statements.contarSincronizados, params);
      const pendentes = await countRows(this.db, this.statements.contarPendentes, params);
      if (geracao !== this.geracao) return;
      this.total = sincronizados + pendentes;
      lidas.push(...(await selectRows<Row>(this.db, this.statements.pendentes, params)));
      lidas.push(
        ...(await selectRows<Row>(this.db, this.statements.pagina, [...params, TAMANHO_DA_PAGINA, 0])),
      );
    } catch (erro) {
      // The list shows as far as it was read.
      console.error('Erro ao carregar a lista', erro);
    }
    if (geracao === this.geracao) this.entradas.set(lidas.map(this.mapear));
  }

  private async acrescentar(geracao: number, sql: string, params: readonly unknown[]): Promise<void> {
    const rows = await selectRows<Row>(this.db, sql, params);
    if (geracao !== this.geracao || rows.length === 0) return;
    this.entradas.update((entradas) => [...entradas, ...rows.map(this.mapear)]);
  }
}
