import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { TokenClaims } from '../api/server-records';
import { DatabaseService } from '../database.service';
import { NoticeService } from '../notice.service';
import {
  GolPendente,
  linhas,
  PeladaPendente,
  SELECT_CODIGO_CONHECIDO,
  SELECT_GOLS_PENDENTES,
  SELECT_PELADAS_PENDENTES,
  SELECT_USUARIOS_PENDENTES,
  UsuarioPendente,
} from './cascade-rows';
import { IssuedStatements } from './issued-statements';

export const EMAIL_EM_USO =
  'Ocorreu um erro ao enviar um novo usuário cadastrado localmente. Favor verificar as notificações.';

/** A user just created on the server: his local rowid, his server code and his own access token. */
export interface Enviado {
  idU: number;
  codigo: number;
  token: string;
}

/**
 * Uploads users registered on this phone while offline, then what was recorded for them here, rewriting
 * every local rowid that referred to them to the server's codes.
 */
@Injectable({ providedIn: 'root' })
export class UploadCascadeService {
  private readonly api = inject(ApiService);
  private readonly database = inject(DatabaseService);
  private readonly notice = inject(NoticeService);

  /** Never fails; resolves to the number of users created on the server. */
  async sincronizacao(token: string): Promise<number> {
    console.log('Verificando Novos Usuários ou Artilheiros');
    let enviados = 0;
    try {
      const pendentes = linhas<UsuarioPendente>(await this.sql(SELECT_USUARIOS_PENDENTES, []));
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
   * Creates one pending user unless his e-mail is taken, then his pending peladas. Fails only when the
   * e-mail look-up fails; resolves to whether the user was created.
   */
  async enviarUsuarioArtilheiro(usuario: UsuarioPendente, token: string): Promise<boolean> {
    const encontrados = await this.api.buscarUsuarioPorEmail(usuario.email, token);
    if ((encontrados.content ?? []).length > 0) {
      this.recusar(usuario);
      return false;
    }
    if (Number(usuario.sync) !== 2) return false;
    let codigo: number;
    try {
      codigo = await this.criarUsuario(usuario, token);
    } catch (error) {
      logFalha('usuário', error);
      return false;
    }
    try {
      await this.enviarPeladasDoUsuario(usuario, codigo, jwtDecode<TokenClaims>(token).codigo);
    } catch (error) {
      logFalha('peladas do usuário', error);
    }
    return true;
  }

  /** Uploads one pending pelada with the user's own token, then its pending entries. */
  async enviarPelada(pelada: PeladaPendente, dono: Enviado): Promise<void> {
    if (Number(pelada.sync) !== 2) return;
    try {
      const rec = {
        nome: pelada.nome,
        local: pelada.local,
        tipoPelada: pelada.codigotipopelada,
        codigostatus: pelada.codigostatus,
        tipocontrole: pelada.codigotipocontrole,
        artilheiromoderador: dono.codigo,
      };
      const { codigo } = await this.api.criarPelada(rec, dono.token);
      const issued = new IssuedStatements(this.database.dbInstance);
      issued.issue(
        'UPDATE pelada SET sync = 1, codigoartilheiromoderador = ?, codigo_web = ? WHERE rowid = ?',
        [dono.codigo, codigo, pelada.rowid],
      );
      issued.issue(
        `UPDATE artilheiropelada SET sync = 1, codigoartilheiro = ?, codigopelada = ?
          WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = 2`,
        [dono.codigo, codigo, dono.idU, pelada.rowid],
      );
      const gols = linhas<GolPendente>(await this.sql(SELECT_GOLS_PENDENTES, [dono.idU, pelada.rowid]));
      for (const gol of gols) await this.enviarGol(gol, codigo, dono);
    } catch (error) {
      logFalha('pelada', error);
    }
  }

  /** Uploads one pending entry; on success it refers to the pelada and the scorer by their server codes. */
  async enviarGol(gol: GolPendente, codigoPelada: number, dono: Enviado): Promise<void> {
    if (Number(gol.sync) !== 2) return;
    const rec = {
      artilheiro: dono.codigo,
      pelada: codigoPelada,
      data: gol.data,
      codigoevento: gol.codigoevento,
      quantidadegols: gol.quantidadegols,
      status: gol.codigostatus,
      colegas: gol.colegas,
      publicado: gol.publicado,
    };
    try {
      const { codigo } = await this.api.criarGol(rec, dono.token);
      await this.sql(
        'UPDATE gol SET sync = 1, codigopelada = ?, codigoartilheiro = ?, codigo_web = ? WHERE rowid = ?',
        [codigoPelada, dono.codigo, codigo, gol.rowid],
      );
    } catch (error) {
      logFalha('gol', error);
    }
  }

  /** The server already has this e-mail: both rows leave every list and every upload for good. */
  private recusar(usuario: UsuarioPendente): void {
    const issued = new IssuedStatements(this.database.dbInstance);
    issued.issue('UPDATE artilheiro SET sync = 4 WHERE rowid = ?', [usuario.idA]);
    issued.issue('UPDATE usuario SET sync = 4 WHERE rowid = ?', [usuario.idU]);
    void this.notice.show(EMAIL_EM_USO, 2000);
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
    const issued = new IssuedStatements(this.database.dbInstance);
    issued.issue('UPDATE artilheiro SET sync = 1, codigo_web = ? WHERE rowid = ?', [codigo, usuario.idA]);
    issued.issue('UPDATE usuario SET sync = 1, codigo_web = ?, senha = NULL WHERE rowid = ?', [
      codigo,
      usuario.idU,
    ]);
    return codigo;
  }

  /**
   * Peladas recorded here carry their moderator's code, which for a pending user is his rowid. When that
   * rowid is also the server code of someone known here (the logged-in user first of all), the rows
   * cannot be told apart and are left alone: uploading them as the new user's would hand someone
   * else's peladas and goals to him. The new user's own server code is no ambiguity: it is still him.
   */
  private async enviarPeladasDoUsuario(
    usuario: UsuarioPendente,
    codigo: number,
    logado: number,
  ): Promise<void> {
    const peladas = linhas<PeladaPendente>(await this.sql(SELECT_PELADAS_PENDENTES, [usuario.idU]));
    if (peladas.length === 0 || (await this.codigoAmbiguo(usuario.idU, codigo, logado))) return;
    // The server lets nobody act for another user, so his rows go up with his own token; the grant is
    // sent without cookies so that the logged-in session's refresh cookie is left as it is.
    const { access_token } = await this.api.tokenPassword(usuario.email, usuario.senha, false);
    const dono: Enviado = { idU: usuario.idU, codigo, token: access_token };
    for (const pelada of peladas) await this.enviarPelada(pelada, dono);
  }

  private async codigoAmbiguo(idU: number, codigo: number, logado: number): Promise<boolean> {
    if (Number(idU) === codigo) return false;
    if (Number(idU) === logado) return true;
    return (await this.sql(SELECT_CODIGO_CONHECIDO, [idU, idU])).rows.length > 0;
  }

  private sql(statement: string, params: unknown[]) {
    return this.database.dbInstance.executeSql(statement, params);
  }
}

function logFalha(oQue: string, error: unknown): void {
  const kind = error instanceof ApiFailure ? error.kind : 'local';
  console.error(`Erro ao enviar ${oQue} (${kind}):`, error);
}
