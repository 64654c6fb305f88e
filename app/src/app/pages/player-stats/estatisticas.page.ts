import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';

import { ESTATISTICAS } from '../../formats/screen-pictures';
import { formatarMedia } from '../../formats/average';
import { formatarData } from '../../formats/stored-date';
import { limitesDoPeriodo, Periodo } from '../../forms/period';
import { PeriodChoiceComponent } from '../../forms/period-choice.component';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';
import { SessaoLocal, SessionService } from '../../service/session/session.service';
import { SideMenuService } from '../../service/side-menu.service';
import { GOLS_POR_DATA, RECORDE, Recorde, TOTAIS, Totais } from './estatisticas-rows';
import { GolsDoMes, golsPorMes } from './gols-por-mes';
import { GolsPorMesComponent } from './gols-por-mes.component';
import { ArtilheiroDaTemporada, artilheirosDaTemporada } from './season-top-scorers';

/** The user's overall figures, from the goal entries on this phone; never asks the server. */
@Component({
  selector: 'app-estatisticas',
  templateUrl: './estatisticas.page.html',
  styleUrl: './estatisticas.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    GolsPorMesComponent,
    PeriodChoiceComponent,
  ],
})
export class EstatisticasPage implements ViewWillEnter {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(SideMenuService);

  protected readonly figura = ESTATISTICAS;
  readonly totais = signal<Totais>({ quantidadePeladas: 0, quantidadeTotal: null, media: null });
  readonly recorde = signal<Recorde>({ recordGols: null, recordPelada: null, recordData: null });
  readonly meses = signal<GolsDoMes[]>([]);
  readonly artilheiros = signal<ArtilheiroDaTemporada[]>([]);
  /** The sentences show once their figures have been read, never half filled. */
  readonly lido = signal(false);
  /** What the two sentences count; the chart and the season's top scorers keep their own spans. */
  readonly periodo = signal<Periodo>('tudo');
  protected readonly temporada = new Date().getFullYear();
  protected readonly media = formatarMedia;
  protected readonly data = formatarData;
  private sessao: SessaoLocal | null = null;
  /** Counts the reads, so a slower read of an earlier period never overwrites a later one. */
  private leituras = 0;

  async ionViewWillEnter(): Promise<void> {
    this.menu.enable(true);
    this.sessao = await this.session.lerLocal();
    await this.buscarDados(this.sessao.codigoUsuario);
  }

  async escolherPeriodo(periodo: Periodo): Promise<void> {
    this.periodo.set(periodo);
    if (this.sessao) await this.buscarDados(this.sessao.codigoUsuario);
  }

  /** A figure whose statement fails keeps what it showed. */
  async buscarDados(codigoUsuario: number): Promise<void> {
    const db = this.database.dbInstance;
    const leitura = ++this.leituras;
    const hoje = new Date();
    const noPeriodo = [codigoUsuario, ...limitesDoPeriodo(this.periodo(), hoje)];
    try {
      const [totais] = await selectRows<Totais>(db, TOTAIS, noPeriodo);
      const [recorde] = await selectRows<Recorde>(db, RECORDE, noPeriodo);
      if (leitura !== this.leituras) return;
      // A period without entries has no record: the one of another period must not stay.
      this.recorde.set(recorde ?? { recordGols: null, recordPelada: null, recordData: null });
      if (totais) this.totais.set(totais);
      this.meses.set(golsPorMes(await selectRows(db, GOLS_POR_DATA, [codigoUsuario]), hoje));
      this.lido.set(true);
      const usrEnviado = this.sessao?.usrEnviado ?? false;
      this.artilheiros.set(await artilheirosDaTemporada(db, codigoUsuario, usrEnviado, hoje));
    } catch (erro) {
      console.error('Erro ao calcular as estatísticas', erro);
    }
  }
}
