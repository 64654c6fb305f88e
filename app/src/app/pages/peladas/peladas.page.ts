/*
 * Shows the user's peladas as a list built on ListPage and opens the dialogs that act on one of
 * them. A PendingFirstPager reads rows from the local database and turns each into an entry
 * carrying its picture. The entry is then handed to acoesDe, which decides the actions to offer
 * from two facts: whether the user moderates the pelada, and whether the server has it. Apart from
 * inviting, which goes to the invite service, the actions pass the entry and the current user code
 * to a dialog through abrir.
 */
import { Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { addIcons } from 'ionicons/components';
import {
  add,
  cloudOfflineOutline,
  createOutline,
  peopleOutline,
  personAddOutline,
  statsChartOutline,
} from 'ionicons/icons';

import { PELADAS } from '../../formats/screen-pictures';
import { APP_SETTINGS } from '../../app-settings';
import { fotoDaPelada } from '../../formats/pelada-picture';
import { ConviteLinkService } from '../../service/convite/convite-link.service';
import { DatabaseService } from '../../service/database.service';
import { PendingFirstPager } from '../../service/lists/pending-first-pager';
import { LISTA_DE_PELADAS, PeladaEntry, PeladaRow } from '../../service/rows/pelada-rows';
import { SyncState } from '../../service/rows/sync-state';
import { PeladaUploadService } from '../../service/uploads/pelada-upload.service';
import { AcaoDoItem } from '../list-item.component';
import { LIST_PAGE_IMPORTS, ListPage } from '../list-page';
import { AddPeladaPage } from './editor/add-pelada.page';
import { EditPeladaPage } from './editor/edit-pelada.page';
import { MembrosPeladaPage } from './membros/membros-pelada.page';
import { EstatisticaPeladaPage } from './ranking/estatistica-pelada.page';

@Component({
  selector: 'app-peladas',
  templateUrl: './peladas.page.html',
  imports: [...LIST_PAGE_IMPORTS, IonAvatar],
})
export class PeladasPage extends ListPage<PeladaRow, PeladaEntry> {
  protected readonly figura = PELADAS;
  protected readonly uploads = inject(PeladaUploadService);
  private readonly srcSite = inject(APP_SETTINGS).srcSite;
  private readonly convites = inject(ConviteLinkService);

  /**
   * The mapping copies the row and adds `foto`, so the stored row stays as it was read. srcSite is
   * declared above and is therefore already set when the pager is built.
   */
  protected readonly pager = new PendingFirstPager<PeladaRow, PeladaEntry>(
    inject(DatabaseService).dbInstance,
    LISTA_DE_PELADAS,
    (row) => ({ ...row, foto: fotoDaPelada(row, this.srcSite) }),
  );

  constructor() {
    super();
    // Actions name their icons by text, such as 'create-outline' for createOutline, so an icon
    // used in acoesDe has to be registered here too.
    addIcons({ add, createOutline, statsChartOutline, cloudOfflineOutline, personAddOutline, peopleOutline });
  }

  /**
   * Number() lets a code held as text match under the strict comparison.
   */
  protected podeEditar(pelada: PeladaEntry): boolean {
    return Number(pelada.codigoartilheiromoderador) === this.codigoUsuario();
  }

  novaPelada(): Promise<void> {
    return this.abrir(AddPeladaPage, { codigoUsuario: this.codigoUsuario() });
  }

  editPelada(pelada: PeladaEntry): Promise<void> {
    return this.abrir(EditPeladaPage, { codigoUsuario: this.codigoUsuario(), pelada });
  }

  /**
   * An arrow property keeps `this` when the function is passed around as a value. A moderator of a
   * pelada on the server gets edit, invite, statistics and members; a plain member gets statistics
   * and members; the moderator of one still pending gets edit and statistics.
   */
  protected readonly acoesDe = (pelada: PeladaEntry): readonly AcaoDoItem[] => {
    const editar: AcaoDoItem = {
      texto: 'Editar pelada',
      icone: 'create-outline',
      executar: () => this.editPelada(pelada),
    };
    const estatisticas: AcaoDoItem = {
      texto: 'Estatísticas da pelada',
      icone: 'stats-chart-outline',
      cor: 'secondary',
      executar: () => this.estatisticasPelada(pelada),
    };
    const convidar: AcaoDoItem = {
      texto: 'Convidar',
      icone: 'person-add-outline',
      executar: () => this.convites.convidar(pelada),
    };
    const membros: AcaoDoItem = {
      texto: 'Membros',
      icone: 'people-outline',
      executar: () => this.membrosPelada(pelada),
    };
    // Invites and members are the server's: a pelada still only on this phone has neither yet.
    const noServidor = pelada.codigo_web !== null && pelada.sync !== SyncState.novo;
    const moderador = this.podeEditar(pelada);
    return [
      ...(moderador ? [editar] : []),
      ...(moderador && noServidor ? [convidar] : []),
      estatisticas,
      ...(noServidor ? [membros] : []),
    ];
  };

  protected tituloDasAcoes(pelada: PeladaEntry): string {
    return pelada.nome ?? '';
  }

  /** Who plays in it; its moderator invites, removes, hands over or closes there, a member leaves. */
  membrosPelada(pelada: PeladaEntry): Promise<void> {
    return this.abrir(MembrosPeladaPage, { codigoUsuario: this.codigoUsuario(), pelada });
  }

  estatisticasPelada(pelada: PeladaEntry): Promise<void> {
    return this.abrir(EstatisticaPeladaPage, { codigoUsuario: this.codigoUsuario(), pelada });
  }
}
