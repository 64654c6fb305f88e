import { inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { Subject } from 'rxjs';

import { ApiFailure } from '../api/api-failure';
import { ApiService } from '../api/api.service';
import { logFalhaEmSegundoPlano } from '../api/background-failure-log';
import { TokenClaims } from '../api/server-records';
import { KeyValueService } from '../platform/key-value.service';
import { KEPT_AT_LOGOUT, SessionKey } from './session-keys';

/** Owns the access token: hands out a valid one and renews it when it has expired. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly keyValue = inject(KeyValueService);
  private readonly api = inject(ApiService);

  /** Emits when a renewal is refused and the session has been ended. */
  readonly sessaoRecusada = new Subject<void>();

  /** Claims of the token last stored by armazenarToken. */
  jwtPayload: TokenClaims | undefined;

  /**
   * After a login without a connection, what was typed for it (as its digest), in memory only: the first
   * pass that finds the connection back logs in with it, so the rows recorded meanwhile go up.
   */
  private loginSemConexao: { email: string; digest: string } | undefined;
  private loginEmCurso: Promise<string> | undefined;

  entrouSemConexao(email: string, digest: string): void {
    this.loginSemConexao = { email, digest };
  }

  /**
   * Fails when no token is stored (nobody logged in, or a login without a connection that still finds
   * none) or the stored text is not a token.
   */
  async obterAccessToken(): Promise<string> {
    if ((await this.keyValue.get(SessionKey.token)) === null) {
      if (this.loginSemConexao) {
        this.loginEmCurso ??= this.entrarAgora(this.loginSemConexao).finally(
          () => (this.loginEmCurso = undefined),
        );
        return this.loginEmCurso;
      }
      // Logged in without a connection, and the app started again since: nothing here can renew the
      // login but the server's cookie. Asked, the server renews it, or refuses and the session ends with
      // its notice, so the player logs in again instead of a session that can never send what it holds.
      if (await this.keyValue.get(SessionKey.email)) await this.obterNovoAccessToken();
    }
    const token = await this.tokenArmazenado();
    const invalido = this.isAccessTokenInvalido(token);
    console.log('Token inválido:', invalido);
    if (!invalido) return token;
    console.log('Token Inválido');
    await this.obterNovoAccessToken();
    return this.tokenArmazenado();
  }

  /**
   * Refresh grant; never fails. A renewal that cannot reach the server leaves every entry as it was; one
   * the server refuses ends the session.
   */
  async obterNovoAccessToken(): Promise<void> {
    try {
      const { access_token } = await this.api.tokenRefresh();
      if (!(await this.eDoUsuarioLogado(access_token))) {
        console.error('Erro ao renovar token.', 'o token renovado não é do usuário logado; descartado');
        return;
      }
      await this.armazenarToken(access_token);
      console.log('Novo access token criado!');
    } catch (error) {
      console.error('Erro ao renovar token.', error);
      // Refused, not merely unanswered: the login has expired or was revoked, and nothing will renew it.
      if (error instanceof ApiFailure && error.kind === 'invalid_grant') await this.encerrarSessao();
    }
  }

  /** The online login that a login without a connection stood in for. */
  private async entrarAgora({ email, digest }: { email: string; digest: string }): Promise<string> {
    try {
      const { access_token } = await this.api.tokenPassword(email, digest);
      if (!(await this.eDoUsuarioLogado(access_token))) throw new Error('o token não é do usuário logado');
      await this.armazenarToken(access_token);
      return access_token;
    } catch (error) {
      // The password changed elsewhere meanwhile: the session it opened here ends.
      if (error instanceof ApiFailure && error.kind === 'invalid_grant') await this.encerrarSessao();
      throw error;
    }
  }

  /**
   * Ends the login on the server as well, so that its refresh cookie cannot renew it anywhere, without
   * waiting: logging out stays instant and works offline, where this only writes to the log.
   */
  private revogarLogin(): void {
    this.api
      .revogarLogin()
      .catch((error: unknown) => logFalhaEmSegundoPlano('Erro ao encerrar o login no servidor.', error));
  }

  /** "Sair": the login ends here at once, and on the server when it can be reached. */
  async sair(): Promise<void> {
    this.revogarLogin();
    await this.limparLogin();
  }

  /** Ends the session as "Sair" does; the shell takes the user to the login screen. */
  private async encerrarSessao(): Promise<void> {
    await this.limparLogin();
    this.sessaoRecusada.next();
  }

  /** The login, in memory and stored, goes; the local database and its pending rows stay. */
  private async limparLogin(): Promise<void> {
    this.jwtPayload = undefined;
    this.loginSemConexao = undefined;
    await this.keyValue.clear(KEPT_AT_LOGOUT);
  }

  /** Writes the token and its claims one entry after the other, in a fixed order. */
  async armazenarToken(token: string): Promise<void> {
    const claims = jwtDecode<TokenClaims>(token);
    this.jwtPayload = claims;
    this.loginSemConexao = undefined;
    await this.keyValue.set(SessionKey.token, token);
    await this.keyValue.set(SessionKey.codUsuario, String(claims.codigo));
    await this.keyValue.set(SessionKey.email, claims.email ?? '');
    await this.keyValue.set(SessionKey.nome, claims.nome ?? '');
    await this.keyValue.set(SessionKey.foto, claims.foto ?? '');
  }

  /** True when missing, empty or expired; a token without expiry counts as valid. Throws on a non-token. */
  isAccessTokenInvalido(value: string | null | undefined): boolean {
    if (!value) return true;
    const { exp } = jwtDecode<TokenClaims>(value);
    if (exp === undefined || exp === null) return false;
    return Number(exp) * 1000 <= Date.now();
  }

  private async tokenArmazenado(): Promise<string> {
    const token = await this.keyValue.get(SessionKey.token);
    if (token === null) throw new Error('Nenhum access token armazenado.');
    return token;
  }

  /**
   * A renewal may only extend the session of the user who is logged in: a token for anybody else (a stale
   * cookie of an earlier login, say) would silently turn this session into theirs.
   */
  private async eDoUsuarioLogado(token: string): Promise<boolean> {
    const logado = await this.keyValue.get(SessionKey.codUsuario);
    return !!logado && Number(logado) === jwtDecode<TokenClaims>(token).codigo;
  }
}
