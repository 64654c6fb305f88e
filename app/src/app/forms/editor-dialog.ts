import { inject, Injectable } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { DialogHeaderComponent } from '../components/dialog-header.component';
import { avisoDeFalha, FailureNotices } from '../service/api/failure-notice';
import { injectPresentToast } from '../service/notice.service';
import { injectCloseDialog } from '../service/overlays/own-dialog';
import { SessionService } from '../service/session/session.service';
import { UploadPassService } from '../service/uploads/upload-pass.service';
import { FieldErrorComponent } from './field-error.component';
import { OneAtATime } from './one-at-a-time';
import { TextFieldComponent } from './text-field.component';

/** What the editor dialogs' templates use: the dialog's header, and a form of fields. */
export const EDITOR_DIALOG_IMPORTS = [
  ReactiveFormsModule,
  DialogHeaderComponent,
  IonButton,
  IonContent,
  IonSelect,
  IonSelectOption,
  FieldErrorComponent,
  TextFieldComponent,
];

/**
 * What an editor dialog does beside its own steps: one confirmation at a time, the session asked for when
 * the dialog opens, the notices, and the rule that a failure the dialog's table names is told and closes
 * the dialog while any other keeps it open, silent. Each dialog writes its rows first and sends them when
 * it can; whatever is not sent stays pending for its list to upload. Provided by each dialog, for its own.
 */
@Injectable()
export class EditorDialog {
  private readonly passes = inject(UploadPassService);
  private readonly confirmacao = new OneAtATime();
  /** The token, and whether the account is on the server. */
  private readonly sessao = inject(SessionService).ler();
  readonly closeModal = injectCloseDialog();
  readonly presentToast = injectPresentToast();

  /** Runs one confirmation of a valid form; a second tap while it runs writes and sends nothing. */
  confirmar<T>(form: FormGroup, gravar: (dados: T) => Promise<void>): Promise<void> {
    if (form.invalid) return Promise.resolve();
    return this.confirmacao.run(() =>
      gravar(form.getRawValue() as T).catch((erro: unknown) => console.error('Erro ao gravar', erro)),
    );
  }

  /**
   * Sends in the turn of the passes over the pending rows: a pass that read this row before the dialog
   * changed it would otherwise send its older copy after this one, and the server would keep that.
   */
  naVez<T>(enviar: () => Promise<T>): Promise<T> {
    return this.passes.emSuaVez(enviar);
  }

  /** The token to send with, when the account is on the server and a token can be had. */
  async tokenParaEnviar(): Promise<string | null> {
    const { jwt, usrEnviado } = await this.sessao;
    return usrEnviado ? jwt : null;
  }

  async falhou(erro: unknown, avisos: FailureNotices): Promise<void> {
    console.log('Erro ao enviar', erro);
    const aviso = avisoDeFalha(erro, avisos);
    if (aviso !== null) await this.encerrar(aviso);
  }

  async encerrar(aviso: string): Promise<void> {
    void this.presentToast(aviso);
    await this.closeModal();
  }
}
