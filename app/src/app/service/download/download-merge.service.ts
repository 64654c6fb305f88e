import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { semConexao } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { ArtilheiroRecebido, GolRecebido, PeladaRecebida, TokenClaims } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { SqlResultSet } from '../db/sql-result';
import { GolRow } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { PeladaRow } from '../rows/pelada-rows';
import { selectRows } from '../rows/select-rows';
import { SyncState } from '../rows/sync-state';
import { ChangeFeedService, MesclaDeRegistros } from './change-feed.service';
import { anyDiffers, differs } from './merge-compare';
import {
  ARTILHEIRO_COMPARED,
  artilheiroValues,
  GOL_COMPARED,
  golValues,
  INSERT_ARTILHEIRO,
  INSERT_ARTILHEIRO_IF_ABSENT,
  INSERT_GOL_IF_ABSENT,
  INSERT_GOLS_IF_ABSENT,
  INSERT_MEMBRO_IF_ABSENT,
  INSERT_PELADA,
  PELADA_COMPARED,
  peladaValues,
  UPDATE_ARTILHEIRO,
  UPDATE_GOL,
  UPDATE_PELADA,
  UPDATE_USUARIO,
  INSERT_USUARIO,
} from './merge-statements';

/** A player's row as the merge compares it. */
interface ArtilheiroRow {
  rowid: number;
  codigo_web: number | null;
  nome: string | null;
  email: string | null;
  apelido: string | null;
  foto: string | null;
  codigoposicao: number | null;
  sync: SyncState;
}

interface UsuarioRow {
  nome: string | null;
  email: string | null;
  codigo_perfil: number | null;
  senha: string | null;
  sync: SyncState;
}

/**
 * Downloads one player's entries in the pelada being merged; `novas`: expected new to the phone. The walk
 * asks the server for them; the change feed brings entries apart, so it passes none.
 */
type EntradasDoJogador = (codigoArtilheiro: number, novas: boolean) => Promise<boolean>;

/** Look-ups by server code go in slices of this many codes, within any SQLite's count of parameters. */
const CODIGOS_POR_CONSULTA = 500;

/**
 * Copies what the server holds for a user into the local database. A row is overwritten only while it is
 * synchronised (`sync` 1): any other row holds a change not yet on the server and wins.
 */
@Injectable({ providedIn: 'root' })
export class DownloadMergeService implements MesclaDeRegistros {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly feed = inject(ChangeFeedService);
  /** Said once: an engine that cannot run a page's statement at all would otherwise say it on every page. */
  private paginaUmaAUmaAvisada = false;

  /**
   * Merges what the server holds for the user: the changes since his last download, through the server's
   * change feed, or, from a server without one, every page of his peladas from `page` on and every
   * player's entries in each. Never fails, so a login goes on regardless; resolves to false when some
   * request or write failed and the download is incomplete.
   */
  async buscarPeladas(codigoArtilheiro: number, token: string, page = 0): Promise<boolean> {
    const pelasMudancas = await this.feed.baixar(codigoArtilheiro, token, this);
    return pelasMudancas ?? this.percorrerPeladas(codigoArtilheiro, token, page);
  }

  /** The walk: one request per page of peladas, and at least one per player of each pelada. */
  private async percorrerPeladas(codigoArtilheiro: number, token: string, page: number): Promise<boolean> {
    let completo = true;
    try {
      for (let pagina = page; ; pagina++) {
        console.log('Buscando Peladas do artilheiro...');
        const answer = await this.api.listarPeladas(codigoArtilheiro, pagina, token);
        for (const pelada of answer.content ?? []) {
          console.log('Inserindo Pelada...');
          completo = (await this.inserirPelada(pelada, token)) && completo;
        }
        if (answer.last !== false) return completo;
      }
    } catch (error) {
      console.error('Erro ao buscar peladas:', error);
      return false;
    }
  }

  /** Merges one pelada with its players, memberships and goal entries; resolves to whether all of it arrived. */
  inserirPelada(pelada: PeladaRecebida, token: string): Promise<boolean> {
    return this.mesclarPeladaCom(pelada, (codigoArtilheiro, novas) =>
      this.buscarGols(codigoArtilheiro, pelada.codigo, token, 0, novas),
    );
  }

  /** A pelada of the change feed, which brings its entries apart. */
  mesclarPelada(pelada: PeladaRecebida): Promise<boolean> {
    return this.mesclarPeladaCom(pelada);
  }

  /**
   * Entries of the change feed, each over its stored row by the rules of inserirGol. `novas`: expected new
   * to the phone (a whole download), so they are written before they are looked up.
   */
  mesclarGols(gols: GolRecebido[], novas: boolean): Promise<boolean> {
    return novas ? this.inserirPaginaNova(gols) : this.inserirPaginaDeGols(gols);
  }

  private async mesclarPeladaCom(pelada: PeladaRecebida, entradas?: EntradasDoJogador): Promise<boolean> {
    const [local] = await this.linhas<PeladaRow>('SELECT rowid, * FROM pelada WHERE codigo_web = ?', [
      pelada.codigo,
    ]);
    if (!local) return this.inserirPeladaNova(pelada, entradas);
    console.log('Pelada já existe...');
    // A pelada with a change of its own is left whole, players included, until it is uploaded; the walk asks
    // for none of its entries either (the change feed brings them apart, each merged by its own rules).
    if (!sincronizada(local)) return true;
    return this.atualizarPelada(local, pelada, entradas);
  }

  /**
   * Merges every page of one player's entries in one pelada; resolves to whether all arrived, and fails
   * only for want of a connection.
   * `novas`: the entries are expected to be new to the phone (his pelada or he himself is). Otherwise his
   * entries stored here are looked up while his first page is on its way, so a page that brings nothing
   * new costs no wait for the database.
   */
  async buscarGols(
    codigoArtilheiro: number,
    codigoPelada: number,
    token: string,
    page = 0,
    novas = false,
  ): Promise<boolean> {
    const guardadas = novas ? undefined : this.golsGuardados(codigoArtilheiro, codigoPelada);
    try {
      for (let pagina = page; ; pagina++) {
        console.log('Buscando Gols da pelada: ' + codigoPelada);
        const answer = await this.api.listarGols(codigoArtilheiro, codigoPelada, pagina, token);
        const gols = answer.content ?? [];
        const merged = guardadas
          ? await this.inserirPaginaConhecida(gols, await guardadas)
          : await this.inserirPaginaNova(gols);
        if (!merged) return false;
        if (answer.last !== false) return true;
      }
    } catch (error) {
      console.error('Erro ao buscar gols:', error);
      // Without a connection the whole download ends here: on a link that never answers, each request
      // left would hold the login or "Sincronizar" for its full wait. buscarPeladas reports it incomplete.
      if (semConexao(error)) throw error;
      return false;
    }
  }

  /**
   * Merges one page of entries, each through inserirGol, with one look-up for the whole page: the writes
   * need no wait each, as the database runs them in issue order anyway, and go as one batch that shares
   * one commit. Resolves to whether all of them succeeded.
   */
  private async inserirPaginaDeGols(gols: GolRecebido[]): Promise<boolean> {
    if (gols.length === 0) return true;
    const stored = await this.porCodigo<GolRow>(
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
  private async inserirPaginaConhecida(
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
  private golsGuardados(codigoArtilheiro: number, codigoPelada: number) {
    return this.linhas<GolRow>(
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
  private async inserirPaginaNova(gols: GolRecebido[]): Promise<boolean> {
    if (gols.length === 0) return true;
    const codes = new Set(gols.map((gol) => String(gol.codigo)));
    if (codes.size < gols.length) return this.inserirPaginaDeGols(gols);
    const page = JSON.stringify(gols.map((gol) => [gol.codigo, ...golValues(gol)]));
    const inserted = await this.sql(INSERT_GOLS_IF_ABSENT, [page]).then(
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
  inserirGol(gol: GolRecebido, local: GolRow | undefined, issued: IssuedStatements): void {
    const values = golValues(gol);
    // Unless stored meanwhile: by the copy before it on a page that repeats it, or by an upload.
    if (!local) void issued.issue(INSERT_GOL_IF_ABSENT, [gol.codigo, ...values, gol.codigo]);
    else if (sincronizada(local) && anyDiffers(local, GOL_COMPARED, values))
      void issued.issue(UPDATE_GOL, [...values, gol.codigo]);
  }

  /**
   * The logged-in user's own row, from the token's claims. The password digest is not kept: the local
   * row needs one only while an account registered here waits for its upload.
   */
  async povoarUsuario(token: string, _senha?: string): Promise<void> {
    const claims = jwtDecode<TokenClaims>(token);
    const values = [claims.nome, claims.email, claims.codigoPerfil].map((v) => v ?? null);
    const [local] = await this.linhas<UsuarioRow>('SELECT rowid, * FROM usuario WHERE codigo_web = ?', [
      claims.codigo,
    ]);
    if (!local) {
      await this.sql(INSERT_USUARIO, [claims.codigo, ...values]);
      return;
    }
    const changed =
      anyDiffers(local, ['nome', 'email', 'codigo_perfil'], values) || differs(local.senha, null);
    if (sincronizada(local) && changed) await this.sql(UPDATE_USUARIO, [...values, claims.codigo]);
  }

  /**
   * The pelada's row and every player's membership and row go as one sequence, in the order they were
   * once awaited one by one: each statement still runs only once the one before it has succeeded, with
   * one trip to the database and one commit for all of them. A player's entries are fetched once his two
   * rows are there, and a refused write stops the pelada where it stopped before.
   */
  private async inserirPeladaNova(pelada: PeladaRecebida, entradas?: EntradasDoJogador): Promise<boolean> {
    const artilheiros = pelada.artilheiros ?? [];
    const [linhaDaPelada, ...linhas] = this.database.dbInstance.executeSequence([
      { sql: INSERT_PELADA, params: [pelada.codigo, ...peladaValues(pelada), pelada.codigo] },
      ...artilheiros.flatMap((artilheiro) => [
        { sql: INSERT_MEMBRO_IF_ABSENT, params: membro(artilheiro, pelada) },
        // A player stored before is neither compared nor changed here.
        {
          sql: INSERT_ARTILHEIRO_IF_ABSENT,
          params: [artilheiro.codigo, ...artilheiroValues(artilheiro), artilheiro.codigo],
        },
      ]),
    ]);
    // Those after a refused one fail as not run, and are then no longer awaited.
    linhas.forEach((linha) => linha.catch(() => undefined));
    await linhaDaPelada;
    let completo = true;
    for (const [i, artilheiro] of artilheiros.entries()) {
      await linhas[2 * i];
      await linhas[2 * i + 1];
      completo = (await (entradas?.(artilheiro.codigo, true) ?? true)) && completo;
    }
    return completo;
  }

  /**
   * A pelada known here: its row, then each player's membership, row and entries. The memberships go
   * together with one look-up of all its players, so a player costs no trip to the database before his
   * entries are asked for. A list that repeats a player looks each one up in his turn, where the second
   * sees what the first wrote.
   */
  private async atualizarPelada(
    local: PeladaRow,
    pelada: PeladaRecebida,
    entradas?: EntradasDoJogador,
  ): Promise<boolean> {
    const issued = new IssuedStatements(this.database.dbInstance);
    const values = peladaValues(pelada);
    // The photo is written along with a real change but alone does not count as one.
    if (anyDiffers(local, PELADA_COMPARED, values)) issued.issue(UPDATE_PELADA, [...values, pelada.codigo]);
    const artilheiros = pelada.artilheiros ?? [];
    // Also for a player known before who joined this pelada: without it he is missing from its ranking
    // and team draw.
    for (const artilheiro of artilheiros) issued.issue(INSERT_MEMBRO_IF_ABSENT, membro(artilheiro, pelada));
    const codes = artilheiros.map((artilheiro) => artilheiro.codigo);
    const found =
      new Set(codes).size === codes.length
        ? await this.porCodigo<ArtilheiroRow>('artilheiro', codes)
        : undefined;
    let completo = true;
    for (const artilheiro of artilheiros) {
      const [stored] = found
        ? [found.get(artilheiro.codigo)]
        : await this.linhas<ArtilheiroRow>('SELECT rowid, * FROM artilheiro WHERE codigo_web = ?', [
            artilheiro.codigo,
          ]);
      completo = (await this.atualizarArtilheiro(artilheiro, stored, issued, entradas)) && completo;
    }
    return (await issued.allSucceeded()) && completo;
  }

  /** Merges one player of a pelada known here over his stored row (`local`, none when he is new here). */
  private async atualizarArtilheiro(
    artilheiro: ArtilheiroRecebido,
    local: ArtilheiroRow | undefined,
    issued: IssuedStatements,
    entradas?: EntradasDoJogador,
  ): Promise<boolean> {
    const values = artilheiroValues(artilheiro);
    if (!local) {
      await this.sql(INSERT_ARTILHEIRO, [artilheiro.codigo, ...values]);
      return entradas?.(artilheiro.codigo, true) ?? true;
    }
    if (!sincronizada(local)) return true;
    if (anyDiffers(local, ARTILHEIRO_COMPARED, values))
      issued.issue(UPDATE_ARTILHEIRO, [...values, artilheiro.codigo]);
    return entradas?.(artilheiro.codigo, false) ?? true;
  }

  /**
   * The stored rows of `table` with these server codes, by code; where a code is stored twice, the first
   * row wins, as a look-up of that code alone would find it.
   */
  private async porCodigo<T extends ComCodigo>(table: 'artilheiro' | 'gol', codes: readonly unknown[]) {
    const found: T[] = [];
    for (let i = 0; i < codes.length; i += CODIGOS_POR_CONSULTA) {
      const slice = codes.slice(i, i + CODIGOS_POR_CONSULTA);
      const sql = `SELECT rowid, * FROM ${table} WHERE codigo_web IN (${slice.map(() => '?').join(', ')})`;
      found.push(...(await this.linhas<T>(sql, slice)));
    }
    return porCodigoWeb(found.sort((a, b) => a.rowid - b.rowid));
  }

  private sql(statement: string, params: unknown[]) {
    return this.database.dbInstance.executeSql(statement, params);
  }

  private linhas<T>(statement: string, params: unknown[]): Promise<T[]> {
    return selectRows<T>(this.database.dbInstance, statement, params);
  }
}

interface ComCodigo {
  rowid: number;
  codigo_web: number | null;
}

/** Rows in rowid order, by server code; where a code is stored twice, the first row wins. */
function porCodigoWeb<T extends ComCodigo>(rows: T[]): Map<unknown, T> {
  const stored = new Map<unknown, T>();
  for (const row of [...rows].reverse()) stored.set(row.codigo_web, row);
  return stored;
}

/** Only a synchronised row takes the server's values; any other holds a change of its own. */
function sincronizada(local: { sync: SyncState }): boolean {
  return Number(local.sync) === SyncState.sincronizado;
}

function membro(artilheiro: ArtilheiroRecebido, pelada: PeladaRecebida): unknown[] {
  return [artilheiro.codigo, pelada.codigo, artilheiro.codigo, pelada.codigo];
}
