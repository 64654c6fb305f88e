import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../../service/database.service';
import { IssuedStatements } from '../../service/rows/issued-statements';
import { selectRows } from '../../service/rows/select-rows';
import { LinhasDoUsuario, removerUsuario } from '../../service/rows/usuario-rows';

export interface Posicao {
  codigo: number;
  nome: string;
}

/** The registration's local rows beside the account's own: its choices, its check, its removal. */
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

  remover(linhas: LinhasDoUsuario): void {
    void IssuedStatements.run(this.db, (issued) => removerUsuario(issued, linhas));
  }

  private get db() {
    return this.database.dbInstance;
  }
}
