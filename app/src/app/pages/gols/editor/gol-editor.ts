import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { EditorDialog } from '../../../forms/editor-dialog';
import { formValido } from '../../../forms/form-valid';
import { criarGolForm, GOL_MESSAGES } from './gol-form';
import { GolEditorRowsService, PeladaOferecida, TipoEvento } from './gol-editor-rows';

/**
 * What the add and the edit dialogs of a goal entry share: the form, the peladas and event kinds it
 * offers, and the token a send of it takes. Provided by each of the two, for its own.
 */
@Injectable()
export class GolEditor {
  private readonly linhas = inject(GolEditorRowsService);
  private readonly nav = inject(NavController);
  private readonly dialogo = inject(EditorDialog);

  readonly peladas = signal<PeladaOferecida[]>([]);
  /** Whether the peladas to offer have been read: until then the dialog says nothing of their absence. */
  readonly peladasLidas = signal(false);
  readonly tipos = signal<TipoEvento[]>([]);
  readonly onCadastroForm = criarGolForm();
  readonly mensagens = GOL_MESSAGES;
  readonly valido = formValido(this.onCadastroForm);

  async buscarDados(codigoUsuario: number): Promise<void> {
    try {
      this.peladas.set(await this.linhas.peladas(codigoUsuario));
      this.peladasLidas.set(true);
      this.tipos.set(await this.linhas.tipos());
    } catch (erro) {
      console.error('Erro ao buscar as peladas e os tipos de evento', erro);
    }
  }

  /** A player with no pelada yet is sent to create or join one: an entry needs its pelada. */
  async irParaPeladas(): Promise<void> {
    await this.dialogo.closeModal();
    await this.nav.navigateForward('/peladas');
  }

  /**
   * The token to send with, when the chosen pelada is on the server too: an entry of a pending pelada
   * waits until its pelada has its server code.
   */
  async tokenParaEnviarNa(pelada: number | null): Promise<string | null> {
    const sincronizada = this.peladas().some((p) => p.valor === pelada && p.sincronizada);
    return sincronizada ? this.dialogo.tokenParaEnviar() : null;
  }
}

/** What a goal entry's dialog provides for itself. */
export const GOL_EDITOR_PROVIDERS = [EditorDialog, GolEditor];
