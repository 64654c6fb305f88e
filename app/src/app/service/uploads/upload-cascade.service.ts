import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { TokenClaims } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { NoticeService } from '../notice.service';
import { GOLS_NOVOS_NA_PELADA, GolRow } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { PELADAS_NOVAS_DO_MODERADOR, PeladaRow } from '../rows/pelada-rows';
import { Autor, ehReferenciaLocal } from '../rows/row-identity';
import { selectRows } from '../rows/select-rows';
import {
  CODIGO_CONHECIDO,
  usuarioCriado,
  usuarioRecusado,
  UsuarioPendente,
  USUARIOS_PENDENTES,
} from '../rows/usuario-rows';
import { GolUploadService } from '../uploads/gol-upload.service';
import { PeladaUploadService } from '../uploads/pelada-upload.service';
import { logFalhaDeEnvio } from '../uploads/upload-log';

export const EMAIL_EM_USO =
  'Ocorreu um erro ao enviar um novo usuário cadastrado localmente. Favor verificar as notificações.';

/**
 * Uploads users registered on this phone while offline, then what was recorded for them here, rewriting
 * every local rowid that referred to them to the server's codes.
 */
@Injectable({ providedIn: 'root' })
export class UploadCascadeService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly notice = inject(NoticeService);
  private readonly peladas = inject(PeladaUploadService);
  private readonly gols = inject(GolUploadService);

  /** Never fails; resolves to the number of users created on the server. */
  async sincronizacao(token: string): Promise<number> {
    console.log('Verificando Novos Usuários ou Artilheiros');
    let enviados = 0;
    try {
      const pendentes = await selectRows<UsuarioPendente>(this.database.dbInstance, USUARIOS_PENDENTES);
      // One user at a time, his peladas and entries included, before the next.
      for (const usuario of pendentes) {
        if (await this.enviarUsuarioArtilheiro(usuario, token)) enviados++;
      }
    } catch (error) {
      // The e-mail look-up failed: nobody after this user is tried now; all stays pending.
      console.error('Erro ao verificar usuários pendentes:', error);
    }
    return enviados;
  }

  /**
   * Creates one pending user unless his e-mail is taken by somebody else, then his pending peladas. Fails
   * only when the e-mail look-up fails; resolves to whether the user is on the server now.
   */
  async enviarUsuarioArtilheiro(usuario: UsuarioPendente, token: string): Promise<boolean> {
    const encontrados = await this.api.buscarUsuarioPorEmail(usuario.email, token);
    if ((encontrados.content ?? []).length > 0) {
      let dele: boolean;
      try {
        dele = await this.adotarConta(usuario, token);
      } catch (error) {
        // Neither his nor known to be another's: he stays pending and is tried again at the next login.
        logFalhaDeEnvio('usuário', error);
        return false;
      }
      if (!dele) await this.recusar(usuario);
      return dele;
    }
    let codigo: number;
    try {
      codigo = await this.criarUsuario(usuario, token);
    } catch (error) {
      logFalhaDeEnvio('usuário', error);
      return false;
    }
    await this.enviarPeladasDoUsuario(usuario, codigo, token);
    return true;
  }

  /**
   * The server has an account with this pending user's e-mail. It is his when the digest stored with him
   * logs into it: an earlier creation whose answer never arrived. Then his rows take its code and his
   * peladas go up with that login. Resolves to whether it was his (false when the grant is refused); fails
   * when the grant fails otherwise. One grant per call, so the login throttle hardly notices it.
   */
  async adotarConta(usuario: UsuarioPendente, token: string): Promise<boolean> {
    let tokenDele: string;
    try {
      // Without cookies, so that the logged-in session's refresh cookie is left as it is.
      ({ access_token: tokenDele } = await this.api.tokenPassword(usuario.email, usuario.senha, false));
    } catch (error) {
      if (error instanceof ApiFailure && error.kind === 'invalid_grant') return false;
      throw error;
    }
    const { codigo } = jwtDecode<TokenClaims>(tokenDele);
    await IssuedStatements.run(this.database.dbInstance, (issued) => usuarioCriado(issued, usuario, codigo));
    await this.enviarPeladasDoUsuario(usuario, codigo, token, tokenDele);
    return true;
  }

  /** Uploads one pending pelada with its author's own token, then his pending entries in it. */
  async enviarPelada(pelada: PeladaRow, autor: Autor, token: string): Promise<void> {
    let codigo: number;
    try {
      codigo = await this.peladas.criar(pelada, autor, token);
    } catch (error) {
      return logFalhaDeEnvio('pelada', error);
    }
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
   * The server already has this e-mail: both rows leave every list and every upload for good. When the
   * same account reached the server meanwhile (the registration's own upload, or another run), its rows
   * are no longer pending, stay as they are, and nothing is shown.
   */
  private async recusar(usuario: UsuarioPendente): Promise<void> {
    let recusado: boolean;
    try {
      recusado = await usuarioRecusado(this.database.dbInstance, usuario);
    } catch (error) {
      return console.error('Erro ao gravar no banco local:', error);
    }
    if (recusado) void this.notice.show(EMAIL_EM_USO, 2000);
  }

  /** Posts the user; once he is on the server his rows take the code and the digest is no longer kept. */
  private async criarUsuario(usuario: UsuarioPendente, token: string): Promise<number> {
    const rec = {
      nome: usuario.nome,
      email: usuario.email,
      senha: usuario.senha,
      codigoPosicao: usuario.codigoposicao,
    };
    const { codigo } = await this.api.criarUsuario(rec, token);
    await IssuedStatements.run(this.database.dbInstance, (issued) => usuarioCriado(issued, usuario, codigo));
    return codigo;
  }

  /**
   * His pending peladas refer to him by his `usuario` rowid, and so do his pending entries in them. The
   * server lets nobody act for another user, so they go up with his own token (`tokenDele`, or one asked
   * for without cookies, so that the logged-in session's refresh cookie is left as it is). Never fails:
   * what is not sent stays pending.
   */
  private async enviarPeladasDoUsuario(
    usuario: UsuarioPendente,
    codigo: number,
    token: string,
    tokenDele?: string,
  ): Promise<void> {
    try {
      const peladas = await selectRows<PeladaRow>(this.database.dbInstance, PELADAS_NOVAS_DO_MODERADOR, [
        usuario.rowidUsuario,
      ]);
      const logado = jwtDecode<TokenClaims>(token).codigo;
      if (peladas.length === 0 || (await this.codigoAmbiguo(usuario.rowidUsuario, codigo, logado))) return;
      tokenDele ??= (await this.api.tokenPassword(usuario.email, usuario.senha, false)).access_token;
      const autor: Autor = { codigo, referencia: usuario.rowidUsuario };
      for (const pelada of peladas) await this.enviarPelada(pelada, autor, tokenDele);
    } catch (error) {
      logFalhaDeEnvio('peladas do usuário', error);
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
