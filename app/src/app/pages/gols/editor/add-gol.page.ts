import { Component } from '@angular/core';

import { hojeNoCampo } from '../../../formats/stored-date';
import { GolRow } from '../../../service/rows/gol-rows';
import { EDITOR_DIALOG_IMPORTS } from '../../../forms/editor-dialog';
import { DadosDoGol } from './gol-form';
import { GolEditor } from './gol-editor';
import { FALHAS_AO_CADASTRAR_GOL, GOL_CADASTRADO_E_ENVIADO, GOL_CADASTRADO } from './gol-editor-notices';

/** Records a new goal entry of the user. */
@Component({
  selector: 'app-add-gol',
  templateUrl: './gol-editor.page.html',
  styleUrl: './gol-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
})
export class AddGolPage extends GolEditor {
  static readonly titulo = 'Cadastrar Gols';
  readonly titulo = AddGolPage.titulo;
  /** The entry this dialog recorded: a dialog left open by a failed send changes it, not a second one. */
  private gravado?: GolRow;

  /**
   * At the pitch the entry is most often today's, in the pelada of the player's last entry (or his only
   * one): the form starts there, and the player changes what differs.
   */
  override async buscarDados(): Promise<void> {
    await super.buscarDados();
    const { dataGol, peladaSel } = this.onCadastroForm.controls;
    if (!dataGol.value) dataGol.setValue(hojeNoCampo());
    if (peladaSel.value !== null) return;
    const oferecidas = this.peladas().map((p) => p.valor);
    const ultima = await this.linhas.peladaDoUltimoGol(this.codigoUsuario).catch(() => null);
    if (ultima !== null && oferecidas.includes(ultima)) peladaSel.setValue(ultima);
    else if (oferecidas.length === 1) peladaSel.setValue(oferecidas[0]!);
  }

  protected async gravar(dados: DadosDoGol): Promise<void> {
    const gol = this.gravado
      ? await this.linhas.alterar(this.gravado, dados)
      : await this.linhas.inserir(dados, this.codigoUsuario);
    this.gravado = gol;
    void this.presentToast(GOL_CADASTRADO);
    const jwt = await this.tokenParaEnviarNa(dados.peladaSel);
    if (jwt) await this.enviarGol(gol, jwt);
    else await this.closeModal();
  }

  async enviarGol(gol: GolRow, jwt: string): Promise<void> {
    try {
      await this.naVez(() => this.uploads.criar(gol, this.codigoUsuario, jwt));
    } catch (erro) {
      return this.falhou(erro, FALHAS_AO_CADASTRAR_GOL);
    }
    await this.encerrar(GOL_CADASTRADO_E_ENVIADO);
  }
}
