import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../../service/database.service';
import { IssuedStatements } from '../../service/rows/issued-statements';
import { selectRows } from '../../service/rows/select-rows';
import {
  inserirUsuario,
  LinhasDoUsuario,
  NovoUsuario,
  removerUsuario,
  usuarioCriado,
} from '../../service/rows/usuario-rows';

export interface Posicao {
  codigo: number;
  nome: string;
}

/** The registration's local rows: written first, marked sent or removed after the server has answered. */
@Injectable({ providedIn: 'root' })
export class RegistrationRowsService {
  private readonly database = inject(DatabaseService);

  posicoes(): Promise<Posicao[]> {
    return selectRows<Posicao>(this.db, 'SELECT codigo, nome FROM posicao ORDER BY nome');
  }

  /** Exact comparison, in any sync state: a pending registration counts too. */
  async existeUsuario(email: string): Promise<boolean> {
    return (await selectRows(this.db, 'SELECT rowid FROM usuario WHERE email = ?', [email])).length > 0;
  }

  /** Inserts the user row and then its player row, both pending. */
  inserir(novo: NovoUsuario): Promise<LinhasDoUsuario> {
    return inserirUsuario(this.db, novo);
  }

  /** Both rows get the server's code; the statements are issued in order and not waited for. */
  marcarEnviado(linhas: LinhasDoUsuario, codigo: number): void {
    void IssuedStatements.run(this.db, (issued) => usuarioCriado(issued, linhas, codigo));
  }

  remover(linhas: LinhasDoUsuario): void {
    void IssuedStatements.run(this.db, (issued) => removerUsuario(issued, linhas));
  }

  private get db() {
    return this.database.dbInstance;
  }
}
