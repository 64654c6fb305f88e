/*
 * Fills the goal form from the list's entry and, on confirmation, writes the change to the local
 * row before trying to send it. `confirmar` hands the form to the dialog with `gravar` as
 * callback; `gravar` goes on to `enviarGol` when it gets a token, and otherwise closes the dialog
 * with the change kept locally. The form, its choices and the token come from the `GolEditor` that
 * the component provides for itself, so each opened dialog has its own.
 */
import { Component, inject, OnInit } from '@angular/core';

import { EDITOR_DIALOG_IMPORTS, EditorDialog } from '../../../forms/editor-dialog';
import { diaDoCampo } from '../../../formats/stored-date';
import { GolEntry, GolRow } from '../../../service/rows/gol-rows';
import { SyncState } from '../../../service/rows/sync-state';
import { GolUploadService } from '../../../service/uploads/gol-upload.service';
import { DadosDoGol } from './gol-form';
import { GOL_EDITOR_PROVIDERS, GolEditor } from './gol-editor';
import {
  FALHAS_AO_EDITAR_GOL,
  GOL_EDITADO,
  GOL_EDITADO_E_ATUALIZADO,
  GOL_EDITADO_E_ENVIADO,
} from './gol-editor-notices';
import { GolEditorRowsService } from './gol-editor-rows';

/** Changes a goal entry: its pelada, day, event kind, number of goals and companions. */
@Component({
  selector: 'app-edit-gol',
  templateUrl: './gol-editor.page.html',
  styleUrl: './gol-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
  providers: GOL_EDITOR_PROVIDERS,
})
export class EditGolPage implements OnInit {
  static readonly titulo = 'Editar Gols';
  readonly titulo = EditGolPage.titulo;
  readonly editor = inject(GolEditor);
  private readonly dialogo = inject(EditorDialog);
  private readonly linhas = inject(GolEditorRowsService);
  private readonly uploads = inject(GolUploadService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** Dialog parameter: the list's entry. */
  gol?: GolEntry;

  ngOnInit(): void {
    const gol = this.gol;
    if (gol) {
      // `setValue` throws unless each control of the form gets a value, so a control added to the
      // form needs its line here too.
      this.editor.onCadastroForm.setValue({
        peladaSel: gol.codigopelada,
        dataGol: diaDoCampo(gol.data),
        tipo: gol.codigoevento,
        quantidadegols: gol.quantidadegols,
        amigos: gol.colegas ?? '',
      });
    }
    // Not awaited: the form is usable while the choices load, and `GolEditor.buscarDados` catches
    // its own failures, so no rejection is lost here.
    void this.buscarDados();
  }

  buscarDados(): Promise<void> {
    return this.editor.buscarDados(this.codigoUsuario);
  }

  confirmar(): Promise<void> {
    return this.dialogo.confirmar(this.editor.onCadastroForm, (dados: DadosDoGol) => this.gravar(dados));
  }

  closeModal(): Promise<boolean> {
    return this.dialogo.closeModal();
  }

  /** Writes locally, tells the user, and sends when it can. */
  private async gravar(dados: DadosDoGol): Promise<void> {
    if (!this.gol) return;
    // Awaited before the send, because `enviarGol` chooses between creation and change by the sync
    // state of the row returned here.
    const alterado = await this.linhas.alterar(this.gol, dados);
    void this.dialogo.presentToast(GOL_EDITADO);
    // Null when the chosen pelada is still pending, for example; the entry then waits in its row.
    const jwt = await this.editor.tokenParaEnviarNa(dados.peladaSel);
    if (jwt) await this.enviarGol(alterado, jwt);
    else await this.dialogo.closeModal();
  }

  /** An entry the server knows is sent its change; one that never reached it is created there now. */
  private async enviarGol(gol: GolRow, jwt: string): Promise<void> {
    const novo = gol.sync === SyncState.novo;
    try {
      await this.dialogo.naVez<unknown>(() =>
        novo
          ? this.uploads.criar(gol, this.codigoUsuario, jwt)
          : this.uploads.alterar(gol, this.codigoUsuario, jwt),
      );
    } catch (erro) {
      // Returning here keeps the success notice below from following a failed send.
      return this.dialogo.falhou(erro, FALHAS_AO_EDITAR_GOL);
    }
    await this.dialogo.encerrar(novo ? GOL_EDITADO_E_ENVIADO : GOL_EDITADO_E_ATUALIZADO);
  }
}
