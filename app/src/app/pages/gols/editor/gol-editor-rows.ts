import { Injectable, inject } from '@angular/core';

import { DatabaseService } from '../../../service/database.service';
import {
  alterarGol,
  ColunasDoGol,
  GolRow,
  inserirGol,
  PELADA_DO_ULTIMO_GOL,
} from '../../../service/rows/gol-rows';
import { PELADAS_ATIVAS_DO_USUARIO, PeladaAtiva } from '../../../service/rows/pelada-rows';
import { codigoDaPelada } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SyncState } from '../../../service/rows/sync-state';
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

/** The goal editor's choices, and its form written as the entry's columns. */
@Injectable({ providedIn: 'root' })
export class GolEditorRowsService {
  private readonly database = inject(DatabaseService);

  /** The user's active peladas: those on the server by name, then those still pending by name. */
  async peladas(codigoUsuario: number): Promise<PeladaOferecida[]> {
    const peladas = await selectRows<PeladaAtiva>(this.db, PELADAS_ATIVAS_DO_USUARIO, [codigoUsuario]);
    return peladas.map((p) => ({
      valor: codigoDaPelada(p),
      nome: p.nome,
      sincronizada: p.sync !== SyncState.novo,
    }));
  }

  /** The pelada of the user's newest entry, as the dialog offers it; null when he has none. */
  async peladaDoUltimoGol(codigoUsuario: number): Promise<number | null> {
    const [ultimo] = await selectRows<{ codigopelada: number | null }>(this.db, PELADA_DO_ULTIMO_GOL, [
      codigoUsuario,
    ]);
    return ultimo?.codigopelada ?? null;
  }

  tipos(): Promise<TipoEvento[]> {
    return selectRows<TipoEvento>(this.db, 'SELECT codigo, nome FROM evento');
  }

  /** A new entry of the user, pending. Resolves to its row. */
  inserir(dados: DadosDoGol, codigoUsuario: number): Promise<GolRow> {
    return inserirGol(this.db, colunas(dados), codigoUsuario);
  }

  /** The entry as the form now has it. */
  alterar(gol: GolRow, dados: DadosDoGol): Promise<GolRow> {
    return alterarGol(this.db, gol, colunas(dados));
  }

  private get db() {
    return this.database.dbInstance;
  }
}

/** The stored form of what the user typed: the day as "yyyy-MM-dd 00:00", companions as text. */
function colunas(dados: DadosDoGol): ColunasDoGol {
  return {
    codigopelada: dados.peladaSel,
    data: `${dados.dataGol} 00:00`,
    codigoevento: dados.tipo,
    quantidadegols: Number(dados.quantidadegols),
    colegas: dados.amigos ?? '',
  };
}
