import { Directive, inject, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { FieldErrorComponent } from '../../../forms/field-error.component';
import { formValido } from '../../../forms/form-valid';
import { OneAtATime } from '../../../forms/one-at-a-time';
import { avisoDeFalha, FailureNotices } from '../../../service/api/failure-notice';
import { NoticeService } from '../../../service/notice.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { SessionService } from '../../../service/session/session.service';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { criarPeladaForm, DadosDaPelada, PELADA_MESSAGES } from './pelada-form';
import { PeladaEditorRowsService, TipoPelada } from './pelada-editor-rows.service';

/** What both dialogs' shared template uses. */
export const EDITOR_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  FieldErrorComponent,
];

/**
 * What the add and the edit dialogs share: the form, the ground types, the session, one confirmation at a
 * time, the notices and closing. Each dialog writes its rows first and then sends them when the user's
 * account is on the server; whatever is not sent stays pending for the list to upload.
 */
@Directive()
export abstract class PeladaEditor implements OnInit {
  protected readonly linhas = inject(PeladaEditorRowsService);
  protected readonly uploads = inject(PeladaUploadService);
  private readonly session = inject(SessionService);
  private readonly notice = inject(NoticeService);
  private readonly modals = inject(ModalController);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** Dialog parameter of the edit dialog: the list's entry. */
  pelada?: PeladaEntry;

  abstract readonly titulo: string;
  readonly tipos = signal<TipoPelada[]>([]);
  readonly onCadastroForm = criarPeladaForm();
  protected readonly mensagens = PELADA_MESSAGES;
  protected readonly valido = formValido(this.onCadastroForm);
  private readonly confirmacao = new OneAtATime();
  /** The token, and whether the account is on the server; asked for when the dialog opens. */
  private readonly sessao = this.session.ler();

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.buscarDados();
  }

  async buscarDados(): Promise<void> {
    try {
      this.tipos.set(await this.linhas.tipos());
    } catch (erro) {
      console.error('Erro ao buscar os tipos de pelada', erro);
    }
  }

  /** A second tap while a confirmation runs writes and sends nothing. */
  confirmar(): Promise<void> {
    if (this.onCadastroForm.invalid) return Promise.resolve();
    return this.confirmacao.run(() =>
      this.gravar(this.dados()).catch((erro: unknown) => console.error('Erro ao gravar a pelada', erro)),
    );
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }

  presentToast(mensagem: string): Promise<void> {
    return this.notice.show(mensagem, 2000);
  }

  /** Writes locally, tells the user, and sends when it can; the dialog's own steps. */
  protected abstract gravar(dados: DadosDaPelada): Promise<void>;

  /** The token to send with, when the account is on the server and a token can be had. */
  protected async tokenParaEnviar(): Promise<string | null> {
    const { jwt, usrEnviado } = await this.sessao;
    return usrEnviado ? jwt : null;
  }

  /** A failure the table names is told and closes the dialog; any other keeps it open, silent. */
  protected async falhou(erro: unknown, avisos: FailureNotices): Promise<void> {
    console.log('Erro ao enviar a pelada', erro);
    const aviso = avisoDeFalha(erro, avisos);
    if (aviso === null) return;
    void this.presentToast(aviso);
    await this.closeModal();
  }

  protected async encerrar(aviso: string): Promise<void> {
    void this.presentToast(aviso);
    await this.closeModal();
  }

  private dados(): DadosDaPelada {
    return this.onCadastroForm.getRawValue();
  }
}
