import { inject, Injectable } from '@angular/core';

import { KeyValueService } from '../platform/key-value.service';
import { SessionKey } from './session-keys';
import { UtilService } from './util.service';

/** What a screen needs of the login, read once when it is shown. */
export interface Sessao {
  /** A valid access token, or null when none can be had (nobody logged in, renewal refused or offline). */
  jwt: string | null;
  /** The logged-in user's code; NaN when none is stored. */
  codigoUsuario: number;
  /** Whether the user's own account is on the server: only then are his rows uploaded. */
  usrEnviado: boolean;
  nome: string;
}

@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly util = inject(UtilService);
  private readonly keyValue = inject(KeyValueService);

  /** The reads run together; never fails. */
  async ler(): Promise<Sessao> {
    const [jwt, enviado, codigo, nome] = await Promise.all([
      this.util.obterAccessToken().catch((erro: unknown) => {
        console.log('Sem access token', erro);
        return null;
      }),
      this.valor(SessionKey.usrEnviado),
      this.valor(SessionKey.codUsuario),
      this.valor(SessionKey.nome),
    ]);
    return {
      jwt,
      usrEnviado: enviado === 'true',
      codigoUsuario: parseInt(codigo ?? '', 10),
      nome: nome ?? '',
    };
  }

  private valor(key: string): Promise<string | null> {
    return this.keyValue.get(key).catch(() => null);
  }
}
