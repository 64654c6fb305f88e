import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { downloadOutline } from 'ionicons/icons';

import { DialogHeaderComponent } from '../../../components/dialog-header.component';
import { injectCloseDialog } from '../../../service/overlays/own-dialog';
import { formatarMedia } from '../../../formats/average';
import { TIPO_CSV } from '../../../formats/csv';
import { limitesDoPeriodo, Periodo } from '../../../forms/period';
import { PeriodChoiceComponent } from '../../../forms/period-choice.component';
import { DatabaseService } from '../../../service/database.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { codigoDaPelada } from '../../../service/rows/row-identity';
import { selectRows } from '../../../service/rows/select-rows';
import { FileExportService } from '../../../service/platform/file-export.service';
import { SessionService } from '../../../service/session/session.service';
import { LinhaDoRanking, RANKING_DE_ARTILHEIROS, RANKING_DE_USUARIOS } from './pelada-ranking';
import { arquivoDoRanking, rankingCsv } from './ranking-csv';

/** Ranks a pelada's players by the goals recorded for them in it; reads the local database only. */
@Component({
  selector: 'app-estatistica-pelada',
  templateUrl: './estatistica-pelada.page.html',
  styleUrl: './estatistica-pelada.page.scss',
  imports: [DialogHeaderComponent, IonButton, IonIcon, IonContent, IonFooter, PeriodChoiceComponent],
})
export class EstatisticaPeladaPage implements OnInit {
  static readonly titulo = 'Estatísticas da Pelada';
  protected readonly titulo = EstatisticaPeladaPage.titulo;
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly arquivos = inject(FileExportService);

  /** Dialog parameter (the list also hands the user code, which the ranking does not need). */
  pelada?: PeladaEntry;

  readonly listArtilheiros = signal<LinhaDoRanking[]>([]);
  readonly totalGols = signal(0);
  /** The table and its total show once read: a total of 0 before then would be untrue. */
  readonly lido = signal(false);
  readonly periodo = signal<Periodo>('tudo');
  protected readonly media = formatarMedia;
  private usrEnviado?: Promise<boolean>;
  /** Counts the reads, so a slower read of an earlier period never overwrites a later one. */
  private leituras = 0;

  constructor() {
    addIcons({ downloadOutline });
  }

  ngOnInit(): void {
    this.usrEnviado = this.session.lerLocal().then(({ usrEnviado }) => usrEnviado);
    void this.usrEnviado.then((enviado) => this.buscarDados(enviado));
  }

  /** The table again, for the period chosen. */
  async escolherPeriodo(periodo: Periodo): Promise<void> {
    this.periodo.set(periodo);
    await this.buscarDados(await (this.usrEnviado ?? Promise.resolve(false)), periodo);
  }

  /** Players are the server's when the user's account is there, else the accounts of this phone. */
  async buscarDados(usrEnviado: boolean, periodo: Periodo = this.periodo()): Promise<void> {
    if (!this.pelada) return;
    const leitura = ++this.leituras;
    const statement = usrEnviado ? RANKING_DE_ARTILHEIROS : RANKING_DE_USUARIOS;
    try {
      const linhas = await selectRows<LinhaDoRanking>(this.database.dbInstance, statement, [
        codigoDaPelada(this.pelada),
        ...limitesDoPeriodo(periodo),
      ]);
      if (leitura !== this.leituras) return;
      this.listArtilheiros.set(linhas);
      this.totalGols.set(linhas.reduce((soma, linha) => soma + Number(linha.total), 0));
      this.lido.set(true);
    } catch (erro) {
      console.error('Erro ao calcular as estatísticas da pelada', erro);
    }
  }

  /** The table as it shows now, for the period chosen. */
  async exportarCsv(): Promise<void> {
    const nome = arquivoDoRanking(this.pelada?.nome ?? '', this.periodo());
    await this.arquivos.exportar(nome, rankingCsv(this.listArtilheiros()), TIPO_CSV);
  }

  /** Closes this dialog, never one opened over it. */
  readonly closeModal = injectCloseDialog();
}
