import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../../service/database.service';

/** A registration as typed, with the password already digested. */
export interface NovoUsuario {
  nome: string;
  email: string;
  codigoPosicao: number;
  senha: string;
}

/** The local rows of one registration, by rowid. */
export interface LinhasDoCadastro {
  usuario: number;
  artilheiro: number;
}

export interface Posicao {
  codigo: number;
  nome: string;
}

/** The registration's local rows: written first, marked sent or removed after the server has answered. */
@Injectable({ providedIn: 'root' })
export class RegistrationRowsService {
  private readonly database = inject(DatabaseService);

  async posicoes(): Promise<Posicao[]> {
    const { rows } = await this.sql('SELECT codigo, nome FROM posicao ORDER BY nome');
    return Array.from({ length: rows.length }, (_, i) => rows.item(i) as Posicao);
  }

  /** Exact comparison, in any sync state: a pending registration counts too. */
  async existeUsuario(email: string): Promise<boolean> {
    const { rows } = await this.sql('SELECT rowid FROM usuario WHERE email = ?', [email]);
    return rows.length > 0;
  }

  /** Inserts the user row and then its player row, both pending (sync 2). */
  async inserir(novo: NovoUsuario): Promise<LinhasDoCadastro> {
    const usuario = await this.sql(
      'INSERT INTO usuario (nome, email, codigo_perfil, senha, sync) VALUES (?, ?, 2, ?, 2)',
      [novo.nome, novo.email, novo.senha],
    );
    const linhaUsuario = Number(usuario.insertId);
    try {
      const artilheiro = await this.sql(
        'INSERT INTO artilheiro (nome, email, codigoposicao, sync) VALUES (?, ?, ?, 2)',
        [novo.nome, novo.email, novo.codigoPosicao],
      );
      return { usuario: linhaUsuario, artilheiro: Number(artilheiro.insertId) };
    } catch (erro) {
      // A user row without its player row would block this e-mail here and upload half an account.
      await this.sqlLogado('DELETE FROM usuario WHERE rowid = ?', [linhaUsuario]);
      throw erro;
    }
  }

  /**
   * Both rows get the server's code; the statements are issued in order and not waited for. The digest is
   * dropped: the account is on the server now, and the phone needs no password to log in.
   */
  marcarEnviado(linhas: LinhasDoCadastro, codigo: number): void {
    void this.sqlLogado('UPDATE artilheiro SET sync = 1, codigo_web = ? WHERE rowid = ?', [
      codigo,
      linhas.artilheiro,
    ]);
    void this.sqlLogado('UPDATE usuario SET sync = 1, codigo_web = ?, senha = NULL WHERE rowid = ?', [
      codigo,
      linhas.usuario,
    ]);
  }

  remover(linhas: LinhasDoCadastro): void {
    void this.sqlLogado('DELETE FROM artilheiro WHERE rowid = ?', [linhas.artilheiro]);
    void this.sqlLogado('DELETE FROM usuario WHERE rowid = ?', [linhas.usuario]);
  }

  private sql(statement: string, params: unknown[] = []) {
    return this.database.dbInstance.executeSql(statement, params);
  }

  private async sqlLogado(statement: string, params: unknown[]): Promise<void> {
    try {
      await this.sql(statement, params);
    } catch (erro) {
      console.error('Erro ao atualizar o cadastro local', erro);
    }
  }
}
