import { Injectable, inject } from '@angular/core';

import { DatabaseService } from '../../../service/database.service';
import { PeladaRow } from '../../../service/rows/pelada-rows';
import { inserirLocal } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SYNC_APOS_ALTERACAO, SyncState } from '../../../service/rows/sync-state';
import { DadosDaPelada } from './pelada-form';

export interface TipoPelada {
  codigo: number;
  nome: string;
}

/**
 * A player row comes with the peladas downloaded: a user with none yet (his account made on another
 * phone) would be missing from his first pelada's ranking and team draw until the next download. His
 * account's name stands in; that download then compares the row and takes the server's values.
 * Bound: the user's server code, twice.
 */
const JOGADOR_DO_USUARIO = `INSERT INTO artilheiro (codigo_web, nome, email, sync)
  SELECT codigo_web, nome, email, ${SyncState.sincronizado} FROM usuario
  WHERE codigo_web = ? AND NOT EXISTS (SELECT 1 FROM artilheiro WHERE codigo_web = ?) LIMIT 1`;

/** The editor's local rows: written first; the uploads then mark them sent. */
@Injectable({ providedIn: 'root' })
export class PeladaEditorRowsService {
  private readonly database = inject(DatabaseService);

  tipos(): Promise<TipoPelada[]> {
    return selectRows<TipoPelada>(this.db, 'SELECT codigo, nome FROM tipopelada');
  }

  /** Exact comparison, case and accents included, over every local pelada whatever its state. */
  async existePelada(nome: string, local: string): Promise<boolean> {
    const rows = await selectRows(this.db, 'SELECT rowid FROM pelada WHERE nome = ? AND local = ? LIMIT 1', [
      nome,
      local,
    ]);
    return rows.length > 0;
  }

  /** The pelada with the user as its moderator, then his membership; both pending. Resolves to the row. */
  async inserir(dados: DadosDaPelada, codigoUsuario: number): Promise<PeladaRow> {
    const linha = {
      nome: dados.nome,
      local: dados.local,
      codigotipopelada: dados.tipo,
      codigoartilheiromoderador: codigoUsuario,
      // The first control kind, as the server is told at creation: a later change sends it back as is.
      codigotipocontrole: 1,
      codigostatus: 1,
      sync: SyncState.novo,
    };
    const rowid = await inserirLocal(this.db, 'pelada', linha);
    try {
      await inserirLocal(this.db, 'artilheiropelada', {
        codigoartilheiro: codigoUsuario,
        codigopelada: rowid,
        sync: SyncState.novo,
      });
    } catch (erro) {
      // Without its membership the pelada would be listed nowhere and block its own name and place.
      await this.db
        .executeSql(`DELETE FROM pelada WHERE rowid = ? AND sync = ${SyncState.novo}`, [rowid])
        .catch((falha: unknown) => console.error('Erro ao desfazer a pelada', falha));
      throw erro;
    }
    await this.db
      .executeSql(JOGADOR_DO_USUARIO, [codigoUsuario, codigoUsuario])
      .catch((erro: unknown) => console.error('Erro ao gravar o jogador do usuário', erro));
    return { rowid, codigo_web: null, codigocidade: null, foto: null, ...linha };
  }

  /** A pelada still pending stays pending; one on the server waits with its change pending. */
  async alterar(pelada: PeladaRow, dados: DadosDaPelada): Promise<PeladaRow> {
    await this.db.executeSql(
      `UPDATE pelada SET nome = ?, local = ?, codigotipopelada = ?, sync = ${SYNC_APOS_ALTERACAO} WHERE rowid = ?`,
      [dados.nome, dados.local, dados.tipo, pelada.rowid],
    );
    const [alterada] = await selectRows<PeladaRow>(this.db, 'SELECT rowid, * FROM pelada WHERE rowid = ?', [
      pelada.rowid,
    ]);
    return alterada ?? { ...pelada, nome: dados.nome, local: dados.local, codigotipopelada: dados.tipo };
  }

  /** The server refused the change and the row is synchronised again: it shows what it held before. */
  async restaurar(pelada: PeladaRow): Promise<void> {
    await this.db.executeSql(
      `UPDATE pelada SET nome = ?, local = ?, codigotipopelada = ? WHERE rowid = ? AND sync = ${SyncState.sincronizado}`,
      [pelada.nome, pelada.local, pelada.codigotipopelada, pelada.rowid],
    );
  }

  private get db() {
    return this.database.dbInstance;
  }
}
