import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { handLeftOutline } from 'ionicons/icons';

import { FieldErrorComponent } from '../../forms/field-error.component';
import { formValido } from '../../forms/form-valid';
import { DatabaseService } from '../../service/database.service';
import { selectRows } from '../../service/rows/select-rows';
import { SessionService } from '../../service/session/session.service';
import { SideMenuService } from '../../service/side-menu.service';
import { dialogoComTitulo } from '../titled-dialog';
import { ResultSorteioPage } from './resultado/result-sorteio.page';
import { criarSorteioForm, SORTEIO_MESSAGES } from './sorteio-form';
import {
  GOLEIRO,
  JOGADORES_DO_SORTEIO,
  JogadorDoSorteio,
  PELADAS_PENDENTES_DO_SORTEIO,
  PELADAS_SINCRONIZADAS_DO_SORTEIO,
  PeladaDoSorteio,
} from './sorteio-rows';
import { embaralhar } from './team-draw';

/** A player of the chosen pelada and whether he takes part in the draw. */
interface Participante extends JogadorDoSorteio {
  marcado: boolean;
}

/** Draws teams among the players of a pelada; reads the local database only and writes nothing. */
@Component({
  selector: 'app-sorteio',
  templateUrl: './sorteio.page.html',
  styleUrl: './sorteio.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonButton,
    FieldErrorComponent,
  ],
})
export class SorteioPage implements OnInit, ViewWillEnter {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly modals = inject(ModalController);
  private readonly menu = inject(SideMenuService);
  private readonly destroyRef = inject(DestroyRef);

  readonly codigoUsuario = signal(Number.NaN);
  readonly peladas = signal<PeladaDoSorteio[]>([]);
  readonly artilheiros = signal<Participante[]>([]);
  /** The players list shows once players have been loaded for a choice. */
  readonly jogadoresCarregados = signal(false);
  readonly onCadastroForm = criarSorteioForm();
  protected readonly mensagens = SORTEIO_MESSAGES;
  protected readonly valido = formValido(this.onCadastroForm);
  protected readonly goleiro = GOLEIRO;
  /** Counts the changes of choice, so only the latest one's players are shown. */
  private escolhas = 0;

  constructor() {
    addIcons({ handLeftOutline });
  }

  ngOnInit(): void {
    this.onCadastroForm.controls.peladaSel.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.loadArtilheiros());
  }

  /** The choice is rebuilt on every showing; the form, players and ticks stay as they are. */
  async ionViewWillEnter(): Promise<void> {
    this.menu.enable(true);
    const { codigoUsuario } = await this.session.lerLocal();
    this.codigoUsuario.set(codigoUsuario);
    await this.buscarDados(codigoUsuario);
  }

  async buscarDados(codigoUsuario: number): Promise<void> {
    this.peladas.set([]);
    try {
      for (const statement of [PELADAS_SINCRONIZADAS_DO_SORTEIO, PELADAS_PENDENTES_DO_SORTEIO]) {
        const linhas = await selectRows<PeladaDoSorteio>(this.db, statement, [codigoUsuario]);
        this.peladas.update((peladas) => [...peladas, ...linhas]);
      }
    } catch (erro) {
      console.error('Erro ao buscar as peladas do sorteio', erro);
    }
  }

  /** Players start ticked, goalkeepers unticked. A quicker change of choice wins over a slower load. */
  async loadArtilheiros(): Promise<void> {
    const escolha = ++this.escolhas;
    this.artilheiros.set([]);
    try {
      const linhas = await selectRows<JogadorDoSorteio>(this.db, JOGADORES_DO_SORTEIO, [
        this.onCadastroForm.controls.peladaSel.value,
      ]);
      if (escolha !== this.escolhas) return;
      this.artilheiros.set(
        linhas.map((jogador) => ({ ...jogador, marcado: jogador.codigoposicao !== GOLEIRO })),
      );
    } catch (erro) {
      console.error('Erro ao buscar os jogadores da pelada', erro);
    }
    this.jogadoresCarregados.set(true);
  }

  protected marcar(jogador: Participante, marcado: boolean): void {
    this.artilheiros.update((todos) => todos.map((j) => (j === jogador ? { ...j, marcado } : j)));
  }

  /** The ticked players in name order, put in a random order. */
  confirmar(): Promise<void> {
    if (this.onCadastroForm.invalid) return Promise.resolve();
    const selecionados = this.artilheiros()
      .filter((jogador) => jogador.marcado)
      .map((jogador) => jogador.nome ?? '');
    const { peladaSel, quantidadejog } = this.onCadastroForm.getRawValue();
    return this.editPelada(embaralhar(selecionados), Number(quantidadejog), peladaSel);
  }

  async editPelada(listTime: string[], qtd: number, pelada: string): Promise<void> {
    const nomePelada = this.peladas().find((p) => p.valor === pelada)?.nome ?? '';
    const dialogo = await this.modals.create(
      dialogoComTitulo(ResultSorteioPage, { listTime, qtd, pelada, nomePelada }),
    );
    await dialogo.present();
  }

  private get db() {
    return this.database.dbInstance;
  }
}
