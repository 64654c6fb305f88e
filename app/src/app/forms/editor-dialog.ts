import { Directive, inject } from '@angular/core';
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

import { avisoDeFalha, FailureNotices } from '../service/api/failure-notice';
import { NoticeService } from '../service/notice.service';
import { SessionService } from '../service/session/session.service';
import { UploadPassService } from '../service/uploads/upload-pass.service';
import { FieldErrorComponent } from './field-error.component';
import { OneAtATime } from './one-at-a-time';

/** What the editor dialogs' templates use: a toolbar with a close button, and a form of fields. */
export const EDITOR_DIALOG_IMPORTS = [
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
 * What the editor dialogs share: one confirmation at a time, the session asked for when the dialog
 * opens, the notices, and the rule that a failure the dialog's table names is told and closes the
 * dialog while any other keeps it open, silent. Each dialog writes its rows first and sends them when
 * it can; whatever is not sent stays pending for its list to upload.
 */
@Directive()
export abstract class EditorDialog {
  private readonly session = inject(SessionService);
  private readonly notice = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly confirmacao = new OneAtATime();
  private readonly passes = inject(UploadPassService);
  /** The token, and whether the account is on the server. */
  private readonly sessao = this.session.ler();

  constructor() {
    addIcons({ close });
  }

  /** Set by the framework when it opens this dialog. */
  modal?: HTMLIonModalElement;

  /** Closes this dialog, never another one opened after it. */
  closeModal(): Promise<boolean> {
    return this.modal ? this.modal.dismiss() : this.modals.dismiss();
  }

  presentToast(mensagem: string): Promise<void> {
    return this.notice.show(mensagem, 2000);
  }

  /** Runs one confirmation; a second tap while it runs writes and sends nothing. */
  protected confirmarUmaVez(gravar: () => Promise<void>): Promise<void> {
    return this.confirmacao.run(() =>
      gravar().catch((erro: unknown) => console.error('Erro ao gravar', erro)),
    );
  }

  /**
   * Sends in the turn of the passes over the pending rows: a pass that read this row before the dialog
   * changed it would otherwise send its older copy after this one, and the server would keep that.
   */
  protected naVez<T>(enviar: () => Promise<T>): Promise<T> {
    return this.passes.emSuaVez(enviar);
  }

  /** The token to send with, when the account is on the server and a token can be had. */
  protected async tokenParaEnviar(): Promise<string | null> {
    const { jwt, usrEnviado } = await this.sessao;
    return usrEnviado ? jwt : null;
  }

  protected async falhou(erro: unknown, avisos: FailureNotices): Promise<void> {
    console.log('Erro ao enviar', erro);
    const aviso = avisoDeFalha(erro, avisos);
    if (aviso !== null) await this.encerrar(aviso);
  }

  protected async encerrar(aviso: string): Promise<void> {
    void this.presentToast(aviso);
    await this.closeModal();
  }
}
