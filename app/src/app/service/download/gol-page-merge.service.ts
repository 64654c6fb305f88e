import { inject, Injectable } from '@angular/core';

import { GolRecebido } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { SqlResultSet } from '../db/sql-result';
import { GolRow } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { selectRows } from '../rows/select-rows';
import { anyDiffers } from './merge-compare';
import {
  GOL_COMPARED,
  golValues,
  INSERT_GOL_IF_ABSENT,
  INSERT_GOLS_IF_ABSENT,
  UPDATE_GOL,
} from './merge-statements';
import { porCodigo, porCodigoWeb, recusada, sincronizada } from './stored-rows';

/**
 * Merges pages of goal entries, whichever way they came: a new entry is inserted as synchronised, a
 * synchronised row is overwritten only where it differs, any other row is left as it is.
 */
@Injectable({ providedIn: 'root' })
export class GolPageMergeService {
  private readonly database = inject(DatabaseService);
  /** Said once: an engine that cannot run a page's statement at all would otherwise say it on every page. */
  private paginaUmaAUmaAvisada = false;

  /**
   * Merges one page of entries, each through inserirGol, with one look-up for the whole page: the writes
   * need no wait each, as the database runs them in issue order anyway, and go as one batch that shares
   * one commit. Resolves to whether all of them succeeded.
   */
  async inserirPaginaDeGols(gols: GolRecebido[]): Promise<boolean> {
    if (gols.length === 0) return true;
    const stored = await porCodigo<GolRow>(
      this.database.dbInstance,
      'gol',
      gols.map((gol) => gol.codigo),
    );
    return IssuedStatements.runAsBatch(this.database.dbInstance, (issued) => {
      for (const gol of gols) this.inserirGol(gol, stored.get(gol.codigo), issued);
    });
  }

  /**
   * A page of entries of a player known here, merged over `stored`, his entries in this pelada as they
   * were looked up before the page arrived (none when that look-up failed). An entry found there is
   * compared and updated as by inserirGol: an update only takes a row that is still synchronised. Any
   * other is inserted as on a new page, unless its code is stored meanwhile or elsewhere, where it goes
   * through the look-up of its own code. A page that repeats a code goes through inserirPaginaDeGols.
   */
  async inserirPaginaConhecida(
    gols: GolRecebido[],
    stored: Map<unknown, GolRow> | undefined,
  ): Promise<boolean> {
    if (!stored || new Set(gols.map((gol) => gol.codigo)).size < gols.length) {
      return this.inserirPaginaDeGols(gols);
    }
    const novas = this.inserirPaginaNova(gols.filter((gol) => !stored.has(gol.codigo)));
    const conhecidas = IssuedStatements.runAsBatch(this.database.dbInstance, (issued) => {
      for (const gol of gols) {
        const local = stored.get(gol.codigo);
        if (local) this.inserirGol(gol, local, issued);
      }
    });
    // The updates are waited for even when the inserts failed: the next page must not find them running.
    const [inseridas] = await Promise.allSettled([novas, conhecidas]);
    if (inseridas.status === 'rejected') throw inseridas.reason;
    return inseridas.value && (await conhecidas);
  }

  /**
   * A player's entries stored in one pelada, by server code, as porCodigo gives them; resolves to none
   * when the look-up failed, so that his pages look their codes up instead.
   */
  guardados(codigoArtilheiro: number, codigoPelada: number): Promise<Map<unknown, GolRow> | undefined> {
    return selectRows<GolRow>(
      this.database.dbInstance,
      `SELECT rowid, * FROM gol WHERE codigoartilheiro = ? AND codigopelada = ? AND codigo_web IS NOT NULL
        ORDER BY rowid`,
      [codigoArtilheiro, codigoPelada],
    ).then(porCodigoWeb, (error: unknown) => {
      console.error('Erro ao ler os gols guardados do artilheiro:', error);
      return undefined;
    });
  }

  /**
   * A page of entries expected to be new, merged without a look-up first: one statement inserts each
   * unless its code is stored. As the look-up's answer is not needed before the write, a new page costs
   * one trip to the database and one statement. Where some were stored, the page then goes through
   * inserirPaginaDeGols, which leaves the rows just inserted as they are, as they hold the server's
   * values. Should the statement fail, the page goes through inserirPaginaUmaAUma, where each entry fails
   * or succeeds on its own; the first such failure is logged as a warning. A page that repeats a code goes
   * through inserirPaginaDeGols, where the insert of its second copy sees the first.
   */
  async inserirPaginaNova(gols: GolRecebido[]): Promise<boolean> {
    if (gols.length === 0) return true;
    const codes = new Set(gols.map((gol) => String(gol.codigo)));
    if (codes.size < gols.length) return this.inserirPaginaDeGols(gols);
    const page = JSON.stringify(gols.map((gol) => [gol.codigo, ...golValues(gol)]));
    const inserted = await this.database.dbInstance.executeSql(INSERT_GOLS_IF_ABSENT, [page]).then(
      ({ rowsAffected }) => rowsAffected,
      (error: unknown) => {
        if (!this.paginaUmaAUmaAvisada) console.warn('Gravando os gols da página um a um:', error);
        this.paginaUmaAUmaAvisada = true;
        return undefined;
      },
    );
    if (inserted === undefined) return this.inserirPaginaUmaAUma(gols);
    return inserted === gols.length || this.inserirPaginaDeGols(gols);
  }

  /** As inserirPaginaNova, with one insert per entry, each with its own outcome, in one batch. */
  private async inserirPaginaUmaAUma(gols: GolRecebido[]): Promise<boolean> {
    let results: Promise<SqlResultSet | undefined>[] = [];
    const inserted = await IssuedStatements.runAsBatch(this.database.dbInstance, (issued) => {
      results = gols.map((gol) =>
        issued.issue(INSERT_GOL_IF_ABSENT, [gol.codigo, ...golValues(gol), gol.codigo]),
      );
    });
    const outcomes = await Promise.all(results);
    const stored = gols.filter((_, i) => outcomes[i]?.rowsAffected === 0);
    return (stored.length === 0 || (await this.inserirPaginaDeGols(stored))) && inserted;
  }

  /**
   * Merges one received entry over its stored row (`local`, none when the entry is new to the phone):
   * issues its insert or update through the page's statements, or nothing.
   */
  private inserirGol(gol: GolRecebido, local: GolRow | undefined, issued: IssuedStatements): void {
    const values = golValues(gol);
    // Unless stored meanwhile: by the copy before it on a page that repeats it, or by an upload.
    if (!local) void issued.issue(INSERT_GOL_IF_ABSENT, [gol.codigo, ...values, gol.codigo]);
    else if (recusada(local) || (sincronizada(local) && anyDiffers(local, GOL_COMPARED, values)))
      void issued.issue(UPDATE_GOL, [...values, gol.codigo]);
  }
}
