/*
 * Shows the user's totals, record and goals per month, read with three SQL statements from the
 * local database. Each entry into the page takes the user code from the stored session and runs
 * the statements in order. The results land in signals, which the template can show as they
 * change.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';

import { formatarMedia } from '../../formats/average';
import { formatarData } from '../../formats/stored-date';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';
import { SessionService } from '../../service/session/session.service';
import { SideMenuService } from '../../service/side-menu.service';
import { GOLS_POR_DATA, RECORDE, Recorde, TOTAIS, Totais } from './estatisticas-rows';
import { GolsDoMes, golsPorMes } from './gols-por-mes';
import { GolsPorMesComponent } from './gols-por-mes.component';

/** The user's overall figures, from the goal entries on this phone; never asks the server. */
@Component({
  selector: 'app-estatisticas',
  templateUrl: './estatisticas.page.html',
  styleUrl: './estatisticas.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, GolsPorMesComponent],
})
export class EstatisticasPage implements ViewWillEnter {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(SideMenuService);

  /**
   * Starting values for a user without figures; they also stay when the statement returns no row.
   */
  readonly totais = signal<Totais>({ quantidadePeladas: 0, quantidadeTotal: null, media: null });
  readonly recorde = signal<Recorde>({ recordGols: null, recordPelada: null, recordData: null });
  readonly meses = signal<GolsDoMes[]>([]);
  /** The sentences show once their figures have been read, never half filled. */
  readonly lido = signal(false);
  protected readonly media = formatarMedia;
  protected readonly data = formatarData;

  /**
   * Ionic keeps pages alive in its stack, so this hook, unlike `ngOnInit`, also refreshes the
   * figures on a return to the page.
   */
  async ionViewWillEnter(): Promise<void> {
    this.menu.enable(true);
    const { codigoUsuario } = await this.session.lerLocal();
    await this.buscarDados(codigoUsuario);
  }

  /** A figure whose statement fails keeps what it showed. */
  async buscarDados(codigoUsuario: number): Promise<void> {
    const db = this.database.dbInstance;
    try {
      // The reads run one after the other in one `try`: if the second fails, the totals are
      // already new, while the record and the months keep their earlier values.
      const [totais] = await selectRows<Totais>(db, TOTAIS, [codigoUsuario]);
      if (totais) this.totais.set(totais);
      const [recorde] = await selectRows<Recorde>(db, RECORDE, [codigoUsuario]);
      if (recorde) this.recorde.set(recorde);
      this.meses.set(golsPorMes(await selectRows(db, GOLS_POR_DATA, [codigoUsuario]), new Date()));
      // Set after the three reads succeed. A later failure does not clear it, so figures already
      // shown stay visible.
      this.lido.set(true);
    } catch (erro) {
      console.error('Erro ao calcular as estatísticas', erro);
    }
  }
}
