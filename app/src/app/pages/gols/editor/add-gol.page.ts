import { Component } from '@angular/core';

import { GolRow } from '../../../service/rows/gol-rows';
import { DadosDoGol } from './gol-form';
import { GOL_EDITOR_IMPORTS, GolEditor } from './gol-editor';
import {
  FALHAS_AO_CADASTRAR_GOL,
  GOL_CADASTRADO_E_ENVIADO,
  GOL_CADASTRADO_LOCALMENTE,
} from './gol-editor-notices';

/** Records a new goal entry of the user. */
@Component({
  selector: 'app-add-gol',
  templateUrl: './gol-editor.page.html',
  styleUrl: './gol-editor.page.scss',
  imports: GOL_EDITOR_IMPORTS,
})
export class AddGolPage extends GolEditor {
  readonly titulo = 'Cadastrar Gols';

  protected async gravar(dados: DadosDoGol): Promise<void> {
    const gol = await this.linhas.inserir(dados, this.codigoUsuario);
    void this.presentToast(GOL_CADASTRADO_LOCALMENTE);
    const jwt = await this.tokenParaEnviarNa(dados.peladaSel);
    if (jwt) await this.enviarGol(gol, jwt);
    else await this.closeModal();
  }

  async enviarGol(gol: GolRow, jwt: string): Promise<void> {
    try {
      await this.uploads.criar(gol, this.codigoUsuario, jwt);
    } catch (erro) {
      return this.falhou(erro, FALHAS_AO_CADASTRAR_GOL);
    }
    await this.encerrar(GOL_CADASTRADO_E_ENVIADO);
  }
}
