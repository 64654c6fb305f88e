import { inject, Injectable, signal } from '@angular/core';

import { EditorDialog } from '../../../forms/editor-dialog';
import { formValido } from '../../../forms/form-valid';
import { criarPeladaForm, PELADA_MESSAGES } from './pelada-form';
import { PeladaEditorRowsService, TipoPelada } from './pelada-editor-rows';

/** What the add and the edit dialogs of a pelada share: the form and the ground types. Provided by each. */
@Injectable()
export class PeladaEditor {
  private readonly linhas = inject(PeladaEditorRowsService);

  readonly tipos = signal<TipoPelada[]>([]);
  readonly onCadastroForm = criarPeladaForm();
  readonly mensagens = PELADA_MESSAGES;
  readonly valido = formValido(this.onCadastroForm);

  async buscarDados(): Promise<void> {
    try {
      this.tipos.set(await this.linhas.tipos());
    } catch (erro) {
      console.error('Erro ao buscar os tipos de pelada', erro);
    }
  }
}

/** What a pelada's dialog provides for itself. */
export const PELADA_EDITOR_PROVIDERS = [EditorDialog, PeladaEditor];
