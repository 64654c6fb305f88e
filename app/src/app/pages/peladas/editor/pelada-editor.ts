import { Directive, inject, OnInit, signal } from '@angular/core';

import { EditorDialog } from '../../../forms/editor-dialog';
import { formValido } from '../../../forms/form-valid';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { criarPeladaForm, DadosDaPelada, PELADA_MESSAGES } from './pelada-form';
import { PeladaEditorRowsService, TipoPelada } from './pelada-editor-rows.service';

/** What the add and the edit dialogs of a pelada share: the form and the ground types. */
@Directive()
export abstract class PeladaEditor extends EditorDialog implements OnInit {
  protected readonly linhas = inject(PeladaEditorRowsService);
  protected readonly uploads = inject(PeladaUploadService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** Dialog parameter of the edit dialog: the list's entry. */
  pelada?: PeladaEntry;

  abstract readonly titulo: string;
  readonly tipos = signal<TipoPelada[]>([]);
  readonly onCadastroForm = criarPeladaForm();
  protected readonly mensagens = PELADA_MESSAGES;
  protected readonly valido = formValido(this.onCadastroForm);

  ngOnInit(): void {
    void this.buscarDados();
  }

  async buscarDados(): Promise<void> {
    try {
      this.tipos.set(await this.linhas.tipos());
    } catch (erro) {
      console.error('Erro ao buscar os tipos de pelada', erro);
    }
  }

  confirmar(): Promise<void> {
    if (this.onCadastroForm.invalid) return Promise.resolve();
    return this.confirmarUmaVez(() => this.gravar(this.onCadastroForm.getRawValue()));
  }

  /** Writes locally, tells the user, and sends when it can: the dialog's own steps. */
  protected abstract gravar(dados: DadosDaPelada): Promise<void>;
}
