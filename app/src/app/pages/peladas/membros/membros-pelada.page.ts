import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import {
  closeCircleOutline,
  exitOutline,
  personAddOutline,
  refreshOutline,
  ribbonOutline,
} from 'ionicons/icons';

import { DialogHeaderComponent } from '../../../components/dialog-header.component';
import { OneAtATime } from '../../../forms/one-at-a-time';
import { ConviteLinkService } from '../../../service/convite/convite-link.service';
import { MembroDaPelada, nomeDoMembro } from '../../../service/membros/membros-rows';
import { MembrosService, PeladaNoServidor, Resultado } from '../../../service/membros/membros.service';
import { NoticeService } from '../../../service/notice.service';
import { injectCloseDialog } from '../../../service/overlays/own-dialog';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { CONFIRMACOES, Confirmacao } from './membros-confirmacoes';

/**
 * A pelada's members, from the rows the download brought. Its moderator invites, removes a member, hands
 * the moderation over or closes the pelada; any other member can leave it. Each asks first and says what
 * it did.
 */
@Component({
  selector: 'app-membros-pelada',
  templateUrl: './membros-pelada.page.html',
  styleUrl: './membros-pelada.page.scss',
  imports: [DialogHeaderComponent, IonContent, IonFooter, IonButton, IonIcon],
})
export class MembrosPeladaPage implements OnInit {
  static readonly titulo = 'Membros da Pelada';
  protected readonly titulo = MembrosPeladaPage.titulo;
  private readonly servico = inject(MembrosService);
  private readonly convites = inject(ConviteLinkService);
  private readonly notice = inject(NoticeService);
  private readonly alerts = inject(AlertController);

  /** Dialog parameters: a pelada on the server (the list offers this dialog for no other), and the user. */
  pelada?: PeladaEntry;
  codigoUsuario = Number.NaN;

  readonly membros = signal<MembroDaPelada[]>([]);
  /** Who moderates now: a hand-over here changes it while the dialog is open. */
  readonly moderador = signal<number | null>(null);
  protected readonly souModerador = computed(() => this.moderador() === this.codigoUsuario);
  protected readonly acao = new OneAtATime();

  readonly closeModal = injectCloseDialog();

  constructor() {
    addIcons({ personAddOutline, refreshOutline, closeCircleOutline, ribbonOutline, exitOutline });
  }

  ngOnInit(): void {
    this.moderador.set(Number(this.pelada?.codigoartilheiromoderador ?? Number.NaN));
    void this.buscarDados();
  }

  async buscarDados(): Promise<void> {
    const pelada = this.noServidor();
    if (!pelada) return;
    try {
      this.membros.set(await this.servico.membros(pelada));
    } catch (erro) {
      console.error('Erro ao buscar os membros da pelada', erro);
    }
  }

  /** Also on each of his buttons: a screen reader reads a button apart from the row it is in. */
  protected nomeDe(membro: MembroDaPelada): string {
    return nomeDoMembro(membro);
  }

  protected ehVoce(membro: MembroDaPelada): boolean {
    return membro.codigo_web === this.codigoUsuario;
  }

  convidar(renovar = false): Promise<void> {
    const pelada = this.noServidor();
    if (!pelada) return Promise.resolve();
    const convidar = () => this.acao.run(() => this.convites.convidar(pelada, renovar));
    return renovar ? this.confirmar(CONFIRMACOES.renovar(), convidar) : convidar();
  }

  remover(membro: MembroDaPelada): Promise<void> {
    return this.agir(CONFIRMACOES.remover(nomeDoMembro(membro)), (p) => this.servico.remover(p, membro));
  }

  tornarModerador(membro: MembroDaPelada): Promise<void> {
    return this.agir(CONFIRMACOES.moderador(nomeDoMembro(membro)), async (p) => {
      const resultado = await this.servico.passarModeracao(p, membro);
      if (resultado.feito) this.moderador.set(membro.codigo_web);
      return resultado;
    });
  }

  encerrar(): Promise<void> {
    return this.agir(CONFIRMACOES.encerrar(), (p) => this.servico.encerrar(p, this.codigoUsuario), true);
  }

  sair(): Promise<void> {
    return this.agir(CONFIRMACOES.sair(), (p) => this.servico.sair(p, this.codigoUsuario), true);
  }

  /** Asks, acts, tells; the dialog closes after an action that takes the pelada off the user's lists. */
  private agir(
    confirmacao: Confirmacao,
    fazer: (pelada: PeladaNoServidor) => Promise<Resultado>,
    fecha = false,
  ): Promise<void> {
    const pelada = this.noServidor();
    if (!pelada) return Promise.resolve();
    return this.confirmar(confirmacao, () =>
      this.acao.run(async () => {
        const { feito, aviso } = await fazer(pelada);
        void this.notice.show(aviso, 3000);
        if (feito && fecha) await this.closeModal();
        else await this.buscarDados();
      }),
    );
  }

  private async confirmar(confirmacao: Confirmacao, fazer: () => Promise<void>): Promise<void> {
    const alerta = await this.alerts.create({
      header: confirmacao.titulo,
      message: confirmacao.mensagem,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: confirmacao.botao, handler: () => void fazer() },
      ],
    });
    await alerta.present();
  }

  private noServidor(): PeladaNoServidor | undefined {
    const pelada = this.pelada;
    return pelada && pelada.codigo_web !== null ? (pelada as PeladaNoServidor) : undefined;
  }
}
