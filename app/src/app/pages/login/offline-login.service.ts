import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { TokenClaims } from '../../service/api/server-records';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';

/** The account as this phone knew it at its last online login. */
export interface ContaLocal {
  email: string;
  codigo: number;
  nome: string;
  foto: string;
}

/** A slow key derivation, so that a copied database gives no quick way to test guessed passwords. */
const ITERACOES = 600_000;

interface AcessoLocal extends ContaLocal {
  sal: string;
  iteracoes: number;
  verificador: string;
}

/**
 * Login without a connection, for accounts that logged in online on this phone: what is kept is a
 * PBKDF2-SHA-256 verifier of the password digest with a random salt, never the digest itself. It
 * survives "Sair", which is when a player needs it (logging back in at the pitch); another user of the
 * phone gains nothing from it without the password, and the phone's rows are there without it anyway.
 */
@Injectable({ providedIn: 'root' })
export class OfflineLoginService {
  private readonly database = inject(DatabaseService);

  /**
   * After a login or password change the server accepted: the verifier of this digest replaces the one
   * kept for the token's account. Never fails: without it the online session goes on, only not offline.
   */
  async lembrar(token: string, digest: string): Promise<void> {
    try {
      const { codigo, email, nome, foto } = jwtDecode<TokenClaims>(token);
      const sal = crypto.getRandomValues(new Uint8Array(16));
      const verificador = await derivar(digest, sal, ITERACOES);
      await this.database.dbInstance.executeSql(
        `INSERT OR REPLACE INTO acesso_local (email, codigousuario, nome, foto, sal, iteracoes, verificador)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [chave(email), codigo, nome ?? '', foto ?? '', base64(sal), ITERACOES, verificador],
      );
    } catch (erro) {
      console.error('Erro ao guardar o acesso sem conexão', erro);
    }
  }

  /**
   * The account when the digest is its password's at its last online login; 'senha_errada' when it is
   * not, 'desconhecida' when the account never logged in here.
   */
  async verificar(email: string, digest: string): Promise<ContaLocal | 'senha_errada' | 'desconhecida'> {
    const [acesso] = await selectRows<AcessoLocal>(
      this.database.dbInstance,
      `SELECT email, codigousuario AS codigo, nome, foto, sal, iteracoes, verificador
       FROM acesso_local WHERE email = ?`,
      [chave(email)],
    );
    if (!acesso) return 'desconhecida';
    const { sal, iteracoes, verificador, ...conta } = acesso;
    const sal64 = Uint8Array.from(atob(sal), (c) => c.charCodeAt(0));
    return (await derivar(digest, sal64, iteracoes)) === verificador ? conta : 'senha_errada';
  }

  /**
   * The server refused `digest`. When it is the one kept here the password changed elsewhere, and it must
   * stop opening the app offline; a mere typo leaves the kept one as it is.
   */
  async recusada(email: string, digest: string): Promise<void> {
    if (typeof (await this.verificar(email, digest)) !== 'object') return;
    await this.database.dbInstance.executeSql('DELETE FROM acesso_local WHERE email = ?', [chave(email)]);
  }
}

/** As the server compares e-mails. */
function chave(email: string): string {
  return email.trim().toLowerCase();
}

async function derivar(digest: string, sal: Uint8Array<ArrayBuffer>, iteracoes: number): Promise<string> {
  const chaveBase = await crypto.subtle.importKey('raw', new TextEncoder().encode(digest), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteracoes },
    chaveBase,
    256,
  );
  return base64(new Uint8Array(bits));
}

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
