import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { closeCircleOutline, handLeftOutline, personAddOutline } from 'ionicons/icons';

import { SORTEIO } from '../../formats/screen-pictures';
import { controlEvents } from '../../forms/control-events';
import { FieldErrorComponent } from '../../forms/field-error.component';
import { TextFieldComponent } from '../../forms/text-field.component';
import { DatabaseService } from '../../service/database.service';
import { PELADAS_ATIVAS_DO_USUARIO, PeladaAtiva } from '../../service/rows/pelada-rows';
import { selectRows } from '../../service/rows/select-rows';
import { SessionService } from '../../service/session/session.service';
import { SideMenuService } from '../../service/side-menu.service';
import { dialogoComTitulo } from '../titled-dialog';
import { Escalado, mediana } from './balanced-draw';
import { recusaDoConvidado } from './guests';
import { ResultSorteioPage } from './resultado/result-sorteio.page';
import { criarSorteioForm, motivoDoBloqueio, SORTEIO_MESSAGES } from './sorteio-form';
import {
  GOLEIRO,
  JOGADORES_DO_SORTEIO,
  JogadorDoSorteio,
  PeladaDoSorteio,
  peladaDoSorteio,
} from './sorteio-rows';
import { embaralhar } from './team-draw';

/** A player of the chosen pelada and whether he takes part in the draw. */
interface Participante extends JogadorDoSorteio {
  /**
   * False at first only for goalkeepers, then changed through marcar; confirmar leaves out the
   * players where it is false.
   */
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
    IonToggle,
    FieldErrorComponent,
    TextFieldComponent,
  ],
})
export class SorteioPage implements OnInit, ViewWillEnter, ViewDidLeave {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly menu = inject(SideMenuService);
  private readonly destroyRef = inject(DestroyRef);

  readonly codigoUsuario = signal(Number.NaN);
  readonly peladas = signal<PeladaDoSorteio[]>([]);
  readonly artilheiros = signal<Participante[]>([]);
  /** The players list shows once players have been loaded for a choice. */
  readonly jogadoresCarregados = signal(false);
  /** Whether the peladas offered have been read once: until then "no pelada" is not yet true. */
  readonly peladasLidas = signal(false);
  /** Names typed in for this draw only: never stored, gone when the screen is left. */
  readonly convidados = signal<string[]>([]);
  readonly onCadastroForm = criarSorteioForm();
  readonly nomeDoConvidado = new FormControl('', { nonNullable: true });
  readonly recusaDoConvidado = signal<string | null>(null);
  protected readonly figura = SORTEIO;
  protected readonly mensagens = SORTEIO_MESSAGES;
  protected readonly goleiro = GOLEIRO;
  private readonly eventosDoForm = controlEvents(signal(this.onCadastroForm));
  /** Why "Sortear" is disabled, or null while it is enabled. */
  protected readonly motivo = computed(() => {
    this.eventosDoForm();
    const participantes = this.artilheiros().some((j) => j.marcado) || this.convidados().length > 0;
    return motivoDoBloqueio(this.onCadastroForm, participantes);
  });
  /** Counts the changes of choice, so only the latest one's players are shown. */
  private escolhas = 0;

  constructor() {
    addIcons({ handLeftOutline, personAddOutline, closeCircleOutline });
  }

  ngOnInit(): void {
    // Subscribed here and not in ionViewWillEnter, which runs on every showing and would add one
    // more subscription, and one more load per choice, each time. ngOnInit runs outside an
    // injection context, so takeUntilDestroyed needs the DestroyRef passed in.
    this.onCadastroForm.controls.peladaSel.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.loadArtilheiros());
  }

  /** Guests belong to one draw: the screen forgets them once left. */
  ionViewDidLeave(): void {
    this.convidados.set([]);
    this.recusaDoConvidado.set(null);
  }

  /** The choice is rebuilt on every showing; the form, players and ticks stay as they are. */
  async ionViewWillEnter(): Promise<void> {
    this.menu.enable(true);
    const { codigoUsuario } = await this.session.lerLocal();
    this.codigoUsuario.set(codigoUsuario);
    await this.buscarDados(codigoUsuario);
  }

  /** The user's active peladas: those on the server by name, then those still pending by name. */
  async buscarDados(codigoUsuario: number): Promise<void> {
    this.peladas.set([]);
    try {
      const linhas = await selectRows<PeladaAtiva>(this.db, PELADAS_ATIVAS_DO_USUARIO, [codigoUsuario]);
      this.peladas.set(linhas.map(peladaDoSorteio));
    } catch (erro) {
      console.error('Erro ao buscar as peladas do sorteio', erro);
    }
    this.peladasLidas.set(true);
  }

  /** Players start ticked, goalkeepers unticked. A quicker change of choice wins over a slower load. */
  async loadArtilheiros(): Promise<void> {
    const escolha = ++this.escolhas;
    this.artilheiros.set([]);
    // Guests came for the pelada chosen before.
    this.convidados.set([]);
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

  /**
   * Matches by object identity, so `jogador` must be the entry now in the list. The entry is
   * replaced by a copy, and a later call with the old object changes nothing.
   */
  protected marcar(jogador: Participante, marcado: boolean): void {
    this.artilheiros.update((todos) => todos.map((j) => (j === jogador ? { ...j, marcado } : j)));
  }

  /** Adds the typed name to this draw, unless it is empty or already in the list. */
  adicionarConvidado(): void {
    const nome = this.nomeDoConvidado.value.trim();
    const naLista = [...this.artilheiros().map((j) => j.nome), ...this.convidados()];
    const recusa = recusaDoConvidado(nome, naLista);
    this.recusaDoConvidado.set(recusa);
    if (recusa) return;
    this.convidados.update((convidados) => [...convidados, nome]);
    this.nomeDoConvidado.reset();
  }

  protected removerConvidado(nome: string): void {
    this.convidados.update((convidados) => convidados.filter((c) => c !== nome));
  }

  /** The ticked players in name order and then the guests, put in a random order. */
  confirmar(): Promise<void> {
    if (this.motivo() !== null) return Promise.resolve();
    const escalados = this.escalados();
    const { peladaSel, quantidadejog, equilibrar } = this.onCadastroForm.getRawValue();
    const sorteados = embaralhar(escalados.map((j) => j.nome));
    return this.editPelada(sorteados, Number(quantidadejog), peladaSel, equilibrar ? escalados : undefined);
  }

  /** `equilibrados`, when the teams are to be balanced: the same players with their strengths. */
  async editPelada(
    listTime: string[],
    qtd: number,
    pelada: string,
    equilibrados?: Escalado[],
  ): Promise<void> {
    const nomePelada = this.peladas().find((p) => p.valor === pelada)?.nome ?? '';
    const parametros = { listTime, qtd, pelada, nomePelada, ...(equilibrados && { equilibrados }) };
    const dialogo = await this.modals.create(dialogoComTitulo(ResultSorteioPage, parametros));
    await dialogo.present();
  }

  protected irParaPeladas(): Promise<boolean> {
    return this.nav.navigateRoot('/peladas');
  }

  /**
   * Who plays: the ticked players, then the guests. A player without entries here, and every guest,
   * counts as the pelada's middle player.
   */
  private escalados(): Escalado[] {
    const conhecidas = this.artilheiros().flatMap((j) => (j.forca === null ? [] : [Number(j.forca)]));
    const tipica = mediana(conhecidas);
    return [
      ...this.artilheiros()
        .filter((j) => j.marcado)
        .map((j) => ({
          nome: j.nome ?? '',
          goleiro: j.codigoposicao === GOLEIRO,
          forca: j.forca === null ? tipica : Number(j.forca),
        })),
      ...this.convidados().map((nome) => ({ nome, goleiro: false, forca: tipica })),
    ];
  }

  private get db() {
    return this.database.dbInstance;
  }
}
