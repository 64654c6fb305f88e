import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { formatarMedia } from '../../../formats/average';
import { DatabaseService } from '../../../service/database.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { codigoDaPelada } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { SessionService } from '../../../service/session/session.service';
import { LinhaDoRanking, RANKING_DE_ARTILHEIROS, RANKING_DE_USUARIOS } from './pelada-ranking';

/** Ranks a pelada's players by the goals recorded for them in it; reads the local database only. */
@Component({
  selector: 'app-estatistica-pelada',
  templateUrl: './estatistica-pelada.page.html',
  styleUrl: './estatistica-pelada.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
})
export class EstatisticaPeladaPage implements OnInit {
  /**
   * Static, so the title can be read from the class without an instance; the field below shares
   * the same text with the template.
   */
  static readonly titulo = 'Estatísticas da Pelada';
  protected readonly titulo = EstatisticaPeladaPage.titulo;
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly modals = inject(ModalController);

  /** Dialog parameter (the list also hands the user code, which the ranking does not need). */
  pelada?: PeladaEntry;

  readonly listArtilheiros = signal<LinhaDoRanking[]>([]);
  readonly totalGols = signal(0);
  /** The table and its total show once read: a total of 0 before then would be untrue. */
  readonly lido = signal(false);
  protected readonly media = formatarMedia;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.session.lerLocal().then(({ usrEnviado }) => this.buscarDados(usrEnviado));
  }

  /** Players are the server's when the user's account is there, else the accounts of this phone. */
  async buscarDados(usrEnviado: boolean): Promise<void> {
    if (!this.pelada) return;
    const statement = usrEnviado ? RANKING_DE_ARTILHEIROS : RANKING_DE_USUARIOS;
    try {
      const linhas = await selectRows<LinhaDoRanking>(this.database.dbInstance, statement, [
        codigoDaPelada(this.pelada),
      ]);
      this.listArtilheiros.set(linhas);
      this.totalGols.set(linhas.reduce((soma, linha) => soma + Number(linha.total), 0));
      this.lido.set(true);
    } catch (erro) {
      console.error('Erro ao calcular as estatísticas da pelada', erro);
    }
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
