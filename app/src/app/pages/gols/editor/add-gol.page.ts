import { Component, inject, OnInit } from '@angular/core';

import { EDITOR_DIALOG_IMPORTS, EditorDialog } from '../../../forms/editor-dialog';
import { hojeNoCampo } from '../../../formats/stored-date';
import { GolRow } from '../../../service/rows/gol-rows';
import { GolUploadService } from '../../../service/uploads/gol-upload.service';
import { DadosDoGol } from './gol-form';
import { GOL_EDITOR_PROVIDERS, GolEditor } from './gol-editor';
import { FALHAS_AO_CADASTRAR_GOL, GOL_CADASTRADO_E_ENVIADO, GOL_CADASTRADO } from './gol-editor-notices';
import { GolEditorRowsService } from './gol-editor-rows';

/** Records a new goal entry of the user. */
@Component({
  selector: 'app-add-gol',
  templateUrl: './gol-editor.page.html',
  styleUrl: './gol-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
  providers: GOL_EDITOR_PROVIDERS,
})
export class AddGolPage implements OnInit {
  static readonly titulo = 'Cadastrar Gols';
  readonly titulo = AddGolPage.titulo;
  readonly editor = inject(GolEditor);
  private readonly dialogo = inject(EditorDialog);
  private readonly linhas = inject(GolEditorRowsService);
  private readonly uploads = inject(GolUploadService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** The entry this dialog recorded: a dialog left open by a failed send changes it, not a second one. */
  private gravado?: GolRow;

  ngOnInit(): void {
    void this.buscarDados();
  }

  /**
   * At the pitch the entry is most often today's, in the pelada of the player's last entry (or his only
   * one): the form starts there, and the player changes what differs.
   */
  async buscarDados(): Promise<void> {
    await this.editor.buscarDados(this.codigoUsuario);
    const { dataGol, peladaSel } = this.editor.onCadastroForm.controls;
    if (!dataGol.value) dataGol.setValue(hojeNoCampo());
    if (peladaSel.value !== null) return;
    const oferecidas = this.editor.peladas().map((p) => p.valor);
    const ultima = await this.linhas.peladaDoUltimoGol(this.codigoUsuario).catch(() => null);
    if (ultima !== null && oferecidas.includes(ultima)) peladaSel.setValue(ultima);
    else if (oferecidas.length === 1) peladaSel.setValue(oferecidas[0]!);
  }

  confirmar(): Promise<void> {
    return this.dialogo.confirmar(this.editor.onCadastroForm, (dados: DadosDoGol) => this.gravar(dados));
  }

  closeModal(): Promise<boolean> {
    return this.dialogo.closeModal();
  }

  /** Writes locally, tells the user, and sends when it can. */
  private async gravar(dados: DadosDoGol): Promise<void> {
    const gol = this.gravado
      ? await this.linhas.alterar(this.gravado, dados)
      : await this.linhas.inserir(dados, this.codigoUsuario);
    this.gravado = gol;
    void this.dialogo.presentToast(GOL_CADASTRADO);
    const jwt = await this.editor.tokenParaEnviarNa(dados.peladaSel);
    if (jwt) await this.enviarGol(gol, jwt);
    else await this.dialogo.closeModal();
  }

  private async enviarGol(gol: GolRow, jwt: string): Promise<void> {
    try {
      await this.dialogo.naVez(() => this.uploads.criar(gol, this.codigoUsuario, jwt));
    } catch (erro) {
      return this.dialogo.falhou(erro, FALHAS_AO_CADASTRAR_GOL);
    }
    await this.dialogo.encerrar(GOL_CADASTRADO_E_ENVIADO);
  }
}
