import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { semConexao } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { ArtilheiroRecebido, GolRecebido, PeladaRecebida, TokenClaims } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { GOLS_DE_VOLTA_A_PELADA, GOLS_FORA_DA_PELADA } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { PeladaRow } from '../rows/pelada-rows';
import { selectRows } from '../rows/select-rows';
import { SyncState } from '../rows/sync-state';
import { ChangeFeedService, MesclaDeRegistros } from './change-feed.service';
import { GolPageMergeService } from './gol-page-merge.service';
import { anyDiffers, differs } from './merge-compare';
import {
  ARTILHEIRO_COMPARED,
  artilheiroValues,
  DELETE_MEMBRESIAS_NAO_TRAZIDAS,
  DELETE_MEMBRO_SINCRONIZADO,
  DELETE_MEMBROS_AUSENTES,
  INSERT_ARTILHEIRO,
  INSERT_ARTILHEIRO_IF_ABSENT,
  INSERT_MEMBRO_IF_ABSENT,
  INSERT_PELADA,
  PELADA_COMPARED,
  peladaValues,
  UPDATE_ARTILHEIRO,
  UPDATE_PELADA,
  UPDATE_USUARIO,
  INSERT_USUARIO,
  membrosAusentes,
} from './merge-statements';
import { porCodigo, sincronizada } from './stored-rows';

/** How the change feed serves a pelada to a reader who is no longer its member; a closed one lists its players. */
function deixouDeSerDele(pelada: PeladaRecebida): boolean {
  return pelada.codigostatus !== 1 && (pelada.artilheiros ?? []).length === 0;
}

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

/**
 * Copies what the server holds for a user into the local database. A row is overwritten only while it is
 * synchronised (`sync` 1): any other row holds a change not yet on the server and wins.
 */
@Injectable({ providedIn: 'root' })
export class DownloadMergeService implements MesclaDeRegistros {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly feed = inject(ChangeFeedService);
  private readonly gols = inject(GolPageMergeService);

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
    const trazidas: number[] = [];
    try {
      for (let pagina = page; ; pagina++) {
        console.log('Buscando Peladas do artilheiro...');
        const answer = await this.api.listarPeladas(codigoArtilheiro, pagina, token);
        for (const pelada of answer.content ?? []) {
          console.log('Inserindo Pelada...');
          completo = (await this.inserirPelada(pelada, token)) && completo;
          trazidas.push(pelada.codigo);
        }
        if (answer.last !== false) break;
      }
    } catch (error) {
      console.error('Erro ao buscar peladas:', error);
      return false;
    }
    // Only a walk from the first page lists every pelada of the user.
    return completo && (page > 0 || this.concluirInteira(codigoArtilheiro, trazidas));
  }

  /** The user's memberships of the peladas a whole download did not bring go; see DELETE_MEMBRESIAS_NAO_TRAZIDAS. */
  async concluirInteira(codigoUsuario: number, peladas: number[]): Promise<boolean> {
    try {
      await this.sql(DELETE_MEMBRESIAS_NAO_TRAZIDAS, [codigoUsuario, JSON.stringify(peladas)]);
      return true;
    } catch (error) {
      console.error('Erro ao retirar as peladas que o usuário deixou:', error);
      return false;
    }
  }

  /** Merges one pelada with its players, memberships and goal entries; resolves to whether all of it arrived. */
  inserirPelada(pelada: PeladaRecebida, token: string): Promise<boolean> {
    return this.mesclarPeladaCom(pelada, (codigoArtilheiro, novas) =>
      this.buscarGols(codigoArtilheiro, pelada.codigo, token, 0, novas),
    );
  }

  /**
   * A pelada of the change feed, which brings its entries apart. One no longer `leitor`'s (he left or was
   * removed: closed and with no players, as the feed tells only him) ends his membership alone: the
   * pelada's row and its other members stay as they are for any other account of this phone.
   */
  async mesclarPelada(pelada: PeladaRecebida, leitor?: number): Promise<boolean> {
    if (leitor === undefined || !deixouDeSerDele(pelada)) return this.mesclarPeladaCom(pelada);
    try {
      await IssuedStatements.run(this.database.dbInstance, (issued) => {
        issued.issue(DELETE_MEMBRO_SINCRONIZADO, [pelada.codigo, leitor]);
        issued.issue(GOLS_FORA_DA_PELADA, [pelada.codigo]);
      });
      return true;
    } catch (error) {
      console.error('Erro ao retirar a pelada que o usuário deixou:', error);
      return false;
    }
  }

  /**
   * Entries of the change feed, each over its stored row by the rules of inserirGol. `novas`: expected new
   * to the phone (a whole download), so they are written before they are looked up.
   */
  mesclarGols(gols: GolRecebido[], novas: boolean): Promise<boolean> {
    return novas ? this.gols.inserirPaginaNova(gols) : this.gols.inserirPaginaDeGols(gols);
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
    const guardadas = novas ? undefined : this.gols.guardados(codigoArtilheiro, codigoPelada);
    try {
      for (let pagina = page; ; pagina++) {
        console.log('Buscando Gols da pelada: ' + codigoPelada);
        const answer = await this.api.listarGols(codigoArtilheiro, codigoPelada, pagina, token);
        const gols = answer.content ?? [];
        const merged = guardadas
          ? await this.gols.inserirPaginaConhecida(gols, await guardadas)
          : await this.gols.inserirPaginaNova(gols);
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
   * The logged-in user's own row, from the token's claims. The password digest is not kept: the local
   * row needs one only while an account registered here waits for its upload.
   */
  async povoarUsuario(token: string): Promise<void> {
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
    const [linhaDaPelada, ausentes, ...linhas] = this.database.dbInstance.executeSequence([
      { sql: INSERT_PELADA, params: [pelada.codigo, ...peladaValues(pelada), pelada.codigo] },
      // Left from an earlier copy of this pelada that is gone from the phone.
      { sql: DELETE_MEMBROS_AUSENTES, params: membrosAusentes(pelada) },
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
    [ausentes, ...linhas].forEach((linha) => linha.catch(() => undefined));
    await linhaDaPelada;
    await ausentes;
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
    // A member who left or was removed leaves its ranking and team draw with the download.
    issued.issue(DELETE_MEMBROS_AUSENTES, membrosAusentes(pelada));
    // His entries kept out of uploads, or waiting, follow where the scorer now stands in the pelada.
    const membros = pelada.codigostatus === 1 ? membrosAusentes(pelada) : [pelada.codigo, '[]'];
    issued.issue(GOLS_DE_VOLTA_A_PELADA, membros);
    issued.issue(GOLS_FORA_DA_PELADA, [pelada.codigo]);
    const codes = artilheiros.map((artilheiro) => artilheiro.codigo);
    const found =
      new Set(codes).size === codes.length
        ? await porCodigo<ArtilheiroRow>(this.database.dbInstance, 'artilheiro', codes)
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

  private sql(statement: string, params: unknown[]) {
    return this.database.dbInstance.executeSql(statement, params);
  }

  private linhas<T>(statement: string, params: unknown[]): Promise<T[]> {
    return selectRows<T>(this.database.dbInstance, statement, params);
  }
}

function membro(artilheiro: ArtilheiroRecebido, pelada: PeladaRecebida): unknown[] {
  return [artilheiro.codigo, pelada.codigo, artilheiro.codigo, pelada.codigo];
}
