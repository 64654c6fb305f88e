import { inject, Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { NoticeService } from '../notice.service';
import { runsOnPhone } from './phone.service';

export type ExportOutcome = 'compartilhado' | 'baixado' | 'cancelado';

/**
 * Hands a text file to the user: on the phone through the share sheet (to mail, a chat or the files app),
 * in a browser as a download, told by a notice. Never fails: a share cancelled or a file that could not
 * be written is 'cancelado', and the reason goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class FileExportService {
  private readonly notice = inject(NoticeService);
  private readonly isNative = runsOnPhone();

  async exportar(nome: string, conteudo: string, tipo: string): Promise<ExportOutcome> {
    try {
      if (!this.isNative) {
        baixar(nome, conteudo, tipo);
        void this.notice.show(`Arquivo ${nome} baixado.`, 2000);
        return 'baixado';
      }
      // Loaded only on the phone: the browser build never needs it.
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      const { uri } = await Filesystem.writeFile({
        path: nome,
        data: conteudo,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: nome, files: [uri] });
      return 'compartilhado';
    } catch (erro) {
      console.log('Arquivo não exportado', erro);
      return 'cancelado';
    }
  }
}

function baixar(nome: string, conteudo: string, tipo: string): void {
  const url = URL.createObjectURL(new Blob([conteudo], { type: tipo }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.click();
  // Kept a while: a browser may read the data after the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
