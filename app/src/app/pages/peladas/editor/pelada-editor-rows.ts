/*
 * Stands between the pelada editor and the shared pelada row functions: it supplies the open
 * database and turns the form's values into columns. Apart from the query for ground types it
 * holds no SQL, so the rules on sync states live in those functions.
 */
import { Injectable, inject } from '@angular/core';

import { DatabaseService } from '../../../service/database.service';
import {
  alterarPelada,
  ColunasDaPelada,
  existePelada,
  inserirPelada,
  PeladaRow,
  restaurarPelada,
} from '../../../service/rows/pelada-rows';
import { selectRows } from '../../../service/rows/select-rows';
import { DadosDaPelada } from './pelada-form';

export interface TipoPelada {
  codigo: number;
  nome: string;
}

/** The pelada editor's choices, and its form written as the pelada's columns. */
@Injectable({ providedIn: 'root' })
export class PeladaEditorRowsService {
  private readonly database = inject(DatabaseService);

  tipos(): Promise<TipoPelada[]> {
    return selectRows<TipoPelada>(this.db, 'SELECT codigo, nome FROM tipopelada');
  }

  existePelada(nome: string, local: string): Promise<boolean> {
    return existePelada(this.db, nome, local);
  }

  inserir(dados: DadosDaPelada, codigoUsuario: number): Promise<PeladaRow> {
    return inserirPelada(this.db, colunas(dados), codigoUsuario);
  }

  alterar(pelada: PeladaRow, dados: DadosDaPelada): Promise<PeladaRow> {
    return alterarPelada(this.db, pelada, colunas(dados));
  }

  restaurar(pelada: PeladaRow): Promise<void> {
    return restaurarPelada(this.db, pelada);
  }

  /**
   * Looked up at each use rather than stored at construction, so the service may be created before
   * the database is open.
   */
  private get db() {
    return this.database.dbInstance;
  }
}

/**
 * The one place where the form's tipo becomes codigotipopelada, for inserting and altering alike.
 */
function colunas(dados: DadosDaPelada): ColunasDaPelada {
  return { nome: dados.nome, local: dados.local, codigotipopelada: dados.tipo };
}
