import { inject, Injectable } from '@angular/core';

import { KeyValueService } from '../platform/key-value.service';
import { SessionKey } from './session-keys';
import { UtilService } from './util.service';

/** The login's entries on this phone: what a screen that never calls the server needs. */
export interface SessaoLocal {
  /** The logged-in user's code; NaN when none is stored. */
  codigoUsuario: number;
  /** Whether the user's own account is on the server: only then are his rows uploaded. */
  usrEnviado: boolean;
  nome: string;
}

/** What a screen that calls the server needs of the login, read once when it is shown. */
export interface Sessao extends SessaoLocal {
  /** A valid access token, or null when none can be had (nobody logged in, renewal refused or offline). */
  jwt: string | null;
}

@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly util = inject(UtilService);
  private readonly keyValue = inject(KeyValueService);

  /** The token and the local entries, read together; never fails. */
  async ler(): Promise<Sessao> {
    const [jwt, local] = await Promise.all([
      this.util.obterAccessToken().catch((erro: unknown) => {
        console.log('Sem access token', erro);
        return null;
      }),
      this.lerLocal(),
    ]);
    return { jwt, ...local };
  }

  /**
   * The local entries alone, with no token: a renewal can hang on a weak link for 30 s, and a refused one
   * logs the user out, neither of which a screen that reads only the local database should wait for.
   * Never fails.
   */
  async lerLocal(): Promise<SessaoLocal> {
    const [enviado, codigo, nome] = await Promise.all([
      this.valor(SessionKey.usrEnviado),
      this.valor(SessionKey.codUsuario),
      this.valor(SessionKey.nome),
    ]);
    return { usrEnviado: enviado === 'true', codigoUsuario: parseInt(codigo ?? '', 10), nome: nome ?? '' };
  }

  private valor(key: string): Promise<string | null> {
    return this.keyValue.get(key).catch(() => null);
  }
}
