import { inject, Injectable } from '@angular/core';

import { ConviteService } from '../convite/convite.service';
import { Sessao, SessionService } from '../session/session.service';
import { GolUploadService } from './gol-upload.service';
import { MembroUploadService } from './membro-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { PerfilUploadService } from './perfil-upload.service';
import { UploadCascadeService } from './upload-cascade.service';

/**
 * Every pass over the pending rows runs here in its turn, never two at once: two passes would send the
 * same rows side by side and race each other's write-backs.
 */
@Injectable({ providedIn: 'root' })
export class UploadPassService {
  private readonly session = inject(SessionService);
  private readonly cascade = inject(UploadCascadeService);
  private readonly perfil = inject(PerfilUploadService);
  private readonly peladas = inject(PeladaUploadService);
  private readonly membros = inject(MembroUploadService);
  private readonly gols = inject(GolUploadService);
  private readonly convites = inject(ConviteService);
  private fila: Promise<unknown> = Promise.resolve();
  /** A background pass waiting for its turn: another asked for meanwhile is the same one. */
  private emEspera?: Promise<void>;

  /** Passes asked for and not yet ended. */
  private naFila = 0;

  /** Whether a pass runs or waits for its turn now. */
  get ocupado(): boolean {
    return this.naFila > 0;
  }

  /** Runs `passo` once every pass asked for before it has ended. `passo`'s outcome passes through. */
  emSuaVez<T>(passo: () => Promise<T>): Promise<T> {
    this.naFila++;
    const vez = this.fila.then(passo, passo).finally(() => this.naFila--);
    this.fila = vez.catch(() => undefined);
    return vez;
  }

  /** Everything pending, in its turn; never fails. */
  enviarTudo(sessao: Sessao): Promise<void> {
    return this.emSuaVez(() => this.enviarPendentes(sessao));
  }

  /**
   * The pass made when the connection comes back or the app returns to the foreground: silent, with no
   * busy overlay, for whoever is logged in then. Never fails.
   */
  enviarEmSegundoPlano(): Promise<void> {
    this.emEspera ??= this.emSuaVez(async () => {
      this.emEspera = undefined;
      await this.enviarPendentes(await this.session.ler());
    });
    return this.emEspera;
  }

  /**
   * Accounts registered here first (their rows go up with them), then the user's own profile, then his
   * peladas, then his joins of peladas found by name and place, then his entries, whose peladas and
   * memberships must be on the server before them. Each table keeps its own rules.
   */
  async enviarPendentes(sessao: Sessao): Promise<void> {
    if (!sessao.jwt) return;
    await this.cascade.sincronizacao(sessao.jwt);
    if (!sessao.usrEnviado || !Number.isFinite(sessao.codigoUsuario)) return;
    await this.perfil.enviarPendentes(sessao.codigoUsuario, sessao.jwt);
    await this.peladas.enviarPendentes(sessao.codigoUsuario, sessao.jwt);
    await this.membros.enviarPendentes(sessao.codigoUsuario, sessao.jwt);
    await this.gols.enviarPendentes(sessao.codigoUsuario, sessao.jwt);
    // An invite opened without a connection joins once there is one.
    await this.convites.usarGuardado(sessao);
  }
}
