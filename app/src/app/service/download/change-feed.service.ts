import { inject, Injectable } from '@angular/core';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { logFalhaEmSegundoPlano } from '../api/background-failure-log';
import { GolRecebido, PaginaDeMudancas, PeladaRecebida } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { esquecerCursor, guardarCursor, lerCursor } from './download-cursor';

/** How the records of a download are merged: by the same rules, whichever way they came. */
export interface MesclaDeRegistros {
  /**
   * A pelada with its players and memberships, as the download of `leitor` brought it; resolves to
   * whether all of it was written.
   */
  mesclarPelada(pelada: PeladaRecebida, leitor?: number): Promise<boolean>;
  /** Entries, each over its stored row; `novas`: expected new to the phone. */
  mesclarGols(gols: GolRecebido[], novas: boolean): Promise<boolean>;
  /** A whole download brought these peladas, every one the user plays in; resolves to whether it was written. */
  concluirInteira(codigoUsuario: number, peladas: number[]): Promise<boolean>;
}

/** What a server without the change feed answers to it. */
const SEM_MUDANCAS = new Set([404, 405, 501]);
/** A server busy with writes asks to be asked again shortly; a pass does so a few times, then gives up. */
const PEDIDOS_SE_OCUPADO = 4;
const MAIOR_ESPERA_S = 5;

/**
 * Downloads through the server's change feed: what changed in the user's peladas since his cursor, in a
 * few pages. The cursor of each page merged whole is kept, so a download cut off resumes there and one
 * with nothing new costs one request.
 *
 * Entries come apart from their peladas, each served once per change. So an entry is merged by its own
 * rules even where its pelada holds a change of its own, which leaves the pelada's row, players and
 * memberships untouched until its upload: the pelada's record comes again once the server takes that
 * change, but its entries would not. Holding the cursor back instead would fetch every later change
 * again on every pass for as long as the pelada waits, for ever if its upload keeps failing.
 */
@Injectable({ providedIn: 'root' })
export class ChangeFeedService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);

  /**
   * Merges the user's changes through `mescla`. Resolves to whether all of them arrived, or to undefined
   * when the server has no change feed. Never fails.
   */
  async baixar(
    codigoUsuario: number,
    token: string,
    mescla: MesclaDeRegistros,
  ): Promise<boolean | undefined> {
    const db = this.database.dbInstance;
    let cursor = await lerCursor(db, codigoUsuario);
    try {
      // A whole download brings mostly rows new to the phone, and every pelada the user plays in.
      let inteira = cursor === undefined;
      const trazidas = new Set<number>();
      for (;;) {
        console.log('Buscando mudanças...');
        let pagina: PaginaDeMudancas;
        try {
          pagina = await this.pedir(cursor, token);
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
          // A cursor the server cannot serve (another database, one restored from a backup): start over.
          if (cursor !== undefined && (error.status === 410 || error.status === 400)) {
            console.warn('Cursor de sincronização recusado, baixando tudo:', error.status);
            await esquecerCursor(db, codigoUsuario);
            cursor = undefined;
            inteira = true;
            trazidas.clear();
            continue;
          }
          if (SEM_MUDANCAS.has(error.status) || error.status === 400) return undefined;
          throw error;
        }
        if (typeof pagina.cursor !== 'string') throw new Error('Resposta sem cursor');
        if (!(await mesclarPagina(pagina, codigoUsuario, inteira, mescla))) return false;
        for (const pelada of pagina.peladas ?? []) trazidas.add(pelada.codigo);
        if (pagina.cursor !== cursor) await guardarCursor(db, codigoUsuario, pagina.cursor);
        cursor = pagina.cursor;
        if (pagina.last !== false) return !inteira || mescla.concluirInteira(codigoUsuario, [...trazidas]);
      }
    } catch (error) {
      // No connection is the expected case offline: a warning; anything else is an error.
      logFalhaEmSegundoPlano('Erro ao buscar mudanças:', error);
      return false;
    }
  }

  private async pedir(cursor: string | undefined, token: string): Promise<PaginaDeMudancas> {
    for (let pedido = 1; ; pedido++) {
      try {
        return await this.api.buscarMudancas(cursor, token);
      } catch (error) {
        if (!(error instanceof ApiFailure) || error.status !== 503 || pedido === PEDIDOS_SE_OCUPADO)
          throw error;
        const espera = Math.min(error.retryAfter ?? 1, MAIOR_ESPERA_S);
        await new Promise((resolve) => setTimeout(resolve, espera * 1000));
      }
    }
  }
}

/**
 * The page's peladas in order, then its entries; an entry that comes twice is merged as its last copy.
 * Resolves to whether all of it was written.
 */
async function mesclarPagina(
  pagina: PaginaDeMudancas,
  leitor: number,
  inteira: boolean,
  mescla: MesclaDeRegistros,
): Promise<boolean> {
  let completo = true;
  for (const pelada of pagina.peladas ?? [])
    completo = (await mescla.mesclarPelada(pelada, leitor)) && completo;
  const gols = new Map<string, GolRecebido>();
  for (const gol of pagina.gols ?? []) gols.set(String(gol.codigo), gol);
  return (await mescla.mesclarGols([...gols.values()], inteira)) && completo;
}
