import { Injectable, inject } from '@angular/core';

import { DatabaseService } from '../../../service/database.service';
import { GolRow } from '../../../service/rows/gol-rows';
import {
  ehReferenciaLocal,
  inserirLocal,
  naPeladaPendente,
  naPeladaSincronizada,
} from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SYNC_APOS_ALTERACAO, SyncState } from '../../../service/rows/sync-state';
import { DadosDoGol } from './gol-form';

/** A pelada offered for an entry: `valor` is what the entry's pelada reference will hold. */
export interface PeladaOferecida {
  valor: number;
  nome: string | null;
  sincronizada: boolean;
}

export interface TipoEvento {
  codigo: number;
  nome: string;
}

const DO_USUARIO = 'WHERE p.codigostatus = 1 AND ap.codigoartilheiro = ?';
const SINCRONIZADAS = `SELECT DISTINCT p.rowid, p.codigo_web AS valor, p.nome AS nome
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaSincronizada('p', 'ap.codigopelada')} ${DO_USUARIO}
  ORDER BY p.nome, p.rowid`;
const PENDENTES = `SELECT DISTINCT p.rowid AS valor, p.nome AS nome
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaPendente('p', 'ap.codigopelada')} ${DO_USUARIO}
  ORDER BY p.nome, p.rowid`;

/** The goal editor's local rows: written first; the uploads then mark them sent. */
@Injectable({ providedIn: 'root' })
export class GolEditorRowsService {
  private readonly database = inject(DatabaseService);

  /** The user's active peladas: those on the server by name, then those still pending by name. */
  async peladas(codigoUsuario: number): Promise<PeladaOferecida[]> {
    const sincronizadas = await selectRows<PeladaOferecida>(this.db, SINCRONIZADAS, [codigoUsuario]);
    const pendentes = await selectRows<PeladaOferecida>(this.db, PENDENTES, [codigoUsuario]);
    return [
      ...sincronizadas.map(({ valor, nome }) => ({ valor, nome, sincronizada: true })),
      ...pendentes.map(({ valor, nome }) => ({ valor, nome, sincronizada: false })),
    ];
  }

  tipos(): Promise<TipoEvento[]> {
    return selectRows<TipoEvento>(this.db, 'SELECT codigo, nome FROM evento');
  }

  /** A new entry of the user, active, published and pending. Resolves to its row. */
  async inserir(dados: DadosDoGol, codigoUsuario: number): Promise<GolRow> {
    const linha = {
      ...colunas(dados),
      codigoartilheiro: codigoUsuario,
      codigostatus: 1,
      publicado: 1,
      sync: SyncState.novo,
    };
    const inserida = inserirLocal(this.db, 'gol', linha);
    const seguida = this.seguirPeladaEnviada(linha.codigopelada);
    const rowid = await inserida;
    await seguida;
    return this.linha(rowid, { rowid, codigo_web: null, ...linha });
  }

  /** An entry that never reached the server stays new; one on the server waits with its change. */
  async alterar(gol: GolRow, dados: DadosDoGol): Promise<GolRow> {
    const valores = colunas(dados);
    await this.db.executeSql(
      `UPDATE gol SET codigopelada = ?, data = ?, codigoevento = ?, quantidadegols = ?, colegas = ?,
        sync = ${SYNC_APOS_ALTERACAO} WHERE rowid = ?`,
      [
        valores.codigopelada,
        valores.data,
        valores.codigoevento,
        valores.quantidadegols,
        valores.colegas,
        gol.rowid,
      ],
    );
    await this.seguirPeladaEnviada(valores.codigopelada);
    return this.linha(gol.rowid, { ...gol, ...valores });
  }

  /**
   * A pending pelada the dialog offered by its rowid may have reached the server while the dialog was
   * open: its upload moved the entries it found to its code, but not one written after. Issued right
   * after the write, this moves that one too, so it is listed and sent with the pelada.
   */
  private seguirPeladaEnviada(pelada: number | null): Promise<unknown> {
    if (!ehReferenciaLocal(pelada)) return Promise.resolve();
    return this.db
      .executeSql(
        `UPDATE gol SET codigopelada = (SELECT codigo_web FROM pelada WHERE rowid = ?)
        WHERE codigopelada = ? AND EXISTS (SELECT 1 FROM pelada
          WHERE rowid = ? AND sync <> ${SyncState.novo} AND codigo_web IS NOT NULL)`,
        [pelada, pelada, pelada],
      )
      .catch((erro: unknown) => console.error('Erro ao levar o gol à pelada enviada', erro));
  }

  /** The entry as stored; `escrita` if it cannot be read back. */
  private async linha(rowid: number, escrita: GolRow): Promise<GolRow> {
    const [lida] = await selectRows<GolRow>(this.db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]);
    return lida ?? escrita;
  }

  private get db() {
    return this.database.dbInstance;
  }
}

/** The stored form of what the user typed: the day as "yyyy-MM-dd 00:00", companions as text. */
function colunas(dados: DadosDoGol) {
  return {
    codigopelada: dados.peladaSel,
    data: `${dados.dataGol} 00:00`,
    codigoevento: dados.tipo,
    quantidadegols: Number(dados.quantidadegols),
    colegas: dados.amigos ?? '',
  };
}
