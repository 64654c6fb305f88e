import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { TokenClaims } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { GOLS_NOVOS_NA_PELADA, GolRow } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { PELADAS_NOVAS_DO_MODERADOR, PeladaRow } from '../rows/pelada-rows';
import { Autor, ehReferenciaLocal } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import { CODIGO_CONHECIDO, usuarioCriado, UsuarioPendente } from '../rows/usuario-rows';
import { GolUploadService } from './gol-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { logFalhaDeEnvio } from '../api/background-failure-log';

/** What became of an account registered here: on the server now, or its e-mail is somebody else's. */
export type ContaEnviada = 'enviada' | 'email_em_uso';

/**
 * Sends an account registered on this phone, then what was recorded for it here. Serves the registration,
 * the pending account's own login and the upload cascade alike.
 */
@Injectable({ providedIn: 'root' })
export class AccountUploadService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly peladas = inject(PeladaUploadService);
  private readonly gols = inject(GolUploadService);

  /**
   * Looks the e-mail up once. Unknown there, the account is created; known, it is his when the digest
   * stored with him logs into it (an earlier creation whose answer never arrived), else somebody else's.
   * `token` serves the look-up and the creation (the service account's or a logged-in user's). Fails when
   * a request fails before the account is on the server; after that, what is not sent stays pending and
   * refers to him by his code, so his own next pass sends it.
   */
  async enviar(usuario: UsuarioPendente, token: string): Promise<ContaEnviada> {
    const encontrados = await this.api.buscarUsuarioPorEmail(usuario.email, token);
    let tokenDele: string | undefined;
    let codigo: number;
    if ((encontrados.content ?? []).length > 0) {
      const dele = await this.tokenDele(usuario);
      if (!dele) return 'email_em_uso';
      tokenDele = dele;
      codigo = jwtDecode<TokenClaims>(dele).codigo;
    } else {
      ({ codigo } = await this.api.criarUsuario(
        {
          nome: usuario.nome,
          email: usuario.email,
          senha: usuario.senha,
          codigoPosicao: usuario.codigoposicao,
        },
        token,
      ));
    }
    const autor = await this.marcarEnviada(usuario, codigo, jwtDecode<TokenClaims>(token).codigo);
    if (autor) await this.enviarPeladasDoUsuario(usuario, autor, tokenDele);
    return 'enviada';
  }

  /**
   * A token of the account with this e-mail when his own digest logs into it; null when the grant is
   * refused. Without cookies, so that the logged-in session's refresh cookie is left as it is.
   */
  private async tokenDele(usuario: UsuarioPendente): Promise<string | null> {
    try {
      return (await this.api.tokenPassword(usuario.email, usuario.senha, false)).access_token;
    } catch (error) {
      if (error instanceof ApiFailure && error.kind === 'invalid_grant') return null;
      throw error;
    }
  }

  /**
   * His rows take the code, and so, in the same write-back, does every reference to him in what was
   * recorded for him here (his peladas' moderator, his memberships, his entries): whatever fails after
   * this point is then his own pending work, selected by his own next pass. Resolves to him as the author
   * of those rows, or to null when they cannot be told from someone else's and are left alone.
   */
  private async marcarEnviada(
    usuario: UsuarioPendente,
    codigo: number,
    logado: number,
  ): Promise<Autor | null> {
    const ambiguo = await this.codigoAmbiguo(usuario.rowidUsuario, codigo, logado);
    await IssuedStatements.run(this.database.dbInstance, (issued) =>
      usuarioCriado(issued, usuario, codigo, !ambiguo),
    );
    return ambiguo ? null : { codigo, referencia: codigo };
  }

  /**
   * His pending peladas and entries go up with his own token (`tokenDele`, or one asked for without
   * cookies): the server lets nobody act for another user. Never fails: what is not sent stays pending.
   */
  private async enviarPeladasDoUsuario(usuario: UsuarioPendente, autor: Autor, tokenDele?: string) {
    try {
      const peladas = await selectRows<PeladaRow>(this.database.dbInstance, PELADAS_NOVAS_DO_MODERADOR, [
        autor.referencia,
      ]);
      if (peladas.length === 0) return;
      tokenDele ??= (await this.api.tokenPassword(usuario.email, usuario.senha, false)).access_token;
      for (const pelada of peladas) await this.enviarPelada(pelada, autor, tokenDele);
    } catch (error) {
      logFalhaDeEnvio('peladas do usuário', error);
    }
  }

  /** Uploads one pending pelada with its author's own token, then his pending entries in it. */
  private async enviarPelada(pelada: PeladaRow, autor: Autor, token: string): Promise<void> {
    let codigo: number | null;
    try {
      codigo = await this.peladas.criar(pelada, autor, token);
    } catch (error) {
      return logFalhaDeEnvio('pelada', error);
    }
    if (codigo === null) return;
    try {
      // The pelada's write-back has given his entries in it the server codes of both.
      const gols = await selectRows<GolRow>(this.database.dbInstance, GOLS_NOVOS_NA_PELADA, [
        autor.codigo,
        codigo,
      ]);
      for (const gol of gols) {
        await this.gols
          .criar(gol, autor.codigo, token)
          .catch((error: unknown) => logFalhaDeEnvio('gol', error));
      }
    } catch (error) {
      logFalhaDeEnvio('gols da pelada', error);
    }
  }

  /**
   * An account registered by this app is numbered above every server code, so its rowid says by itself
   * that it is his. A file written by an earlier build may hold a pending account with a small rowid:
   * when that rowid is also the server code of someone known here (the logged-in user first of all), his
   * rows cannot be told from theirs and are left alone rather than handed to the new user.
   */
  private async codigoAmbiguo(rowidUsuario: number, codigo: number, logado: number): Promise<boolean> {
    if (ehReferenciaLocal(rowidUsuario) || rowidUsuario === codigo) return false;
    if (rowidUsuario === logado) return true;
    const conhecido = await selectRows(this.database.dbInstance, CODIGO_CONHECIDO, [
      rowidUsuario,
      rowidUsuario,
    ]);
    return conhecido.length > 0;
  }
}
