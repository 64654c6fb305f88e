import { Directive, inject, OnInit, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { EditorDialog } from '../../../forms/editor-dialog';
import { formValido } from '../../../forms/form-valid';
import { GolEntry } from '../../../service/rows/gol-rows';
import { GolUploadService } from '../../../service/uploads/gol-upload.service';
import { criarGolForm, DadosDoGol, GOL_MESSAGES } from './gol-form';
import { GolEditorRowsService, PeladaOferecida, TipoEvento } from './gol-editor-rows.service';

/** What the add and the edit dialogs of a goal entry share: the form, the peladas and event kinds. */
@Directive()
export abstract class GolEditor extends EditorDialog implements OnInit {
  protected readonly linhas = inject(GolEditorRowsService);
  private readonly nav = inject(NavController);
  protected readonly uploads = inject(GolUploadService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** Dialog parameter of the edit dialog: the list's entry. */
  gol?: GolEntry;

  abstract readonly titulo: string;
  readonly peladas = signal<PeladaOferecida[]>([]);
  readonly tipos = signal<TipoEvento[]>([]);
  readonly onCadastroForm = criarGolForm();
  protected readonly mensagens = GOL_MESSAGES;
  protected readonly valido = formValido(this.onCadastroForm);

  ngOnInit(): void {
    void this.buscarDados();
  }

  /** Whether the peladas to offer have been read: until then the dialog says nothing of their absence. */
  readonly peladasLidas = signal(false);

  async buscarDados(): Promise<void> {
    try {
      this.peladas.set(await this.linhas.peladas(this.codigoUsuario));
      this.peladasLidas.set(true);
      this.tipos.set(await this.linhas.tipos());
    } catch (erro) {
      console.error('Erro ao buscar as peladas e os tipos de evento', erro);
    }
  }

  /** A player with no pelada yet is sent to create or join one: an entry needs its pelada. */
  async irParaPeladas(): Promise<void> {
    await this.closeModal();
    await this.nav.navigateForward('/peladas');
  }

  confirmar(): Promise<void> {
    if (this.onCadastroForm.invalid) return Promise.resolve();
    return this.confirmarUmaVez(() => this.gravar(this.onCadastroForm.getRawValue()));
  }

  /** Writes locally, tells the user, and sends when it can: the dialog's own steps. */
  protected abstract gravar(dados: DadosDoGol): Promise<void>;

  /**
   * The token to send with, when the chosen pelada is on the server too: an entry of a pending pelada
   * waits until its pelada has its server code.
   */
  protected async tokenParaEnviarNa(pelada: number | null): Promise<string | null> {
    const sincronizada = this.peladas().some((p) => p.valor === pelada && p.sincronizada);
    return sincronizada ? this.tokenParaEnviar() : null;
  }
}
