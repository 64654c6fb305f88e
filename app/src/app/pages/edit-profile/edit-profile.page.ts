/*
 * Loads the user's stored profile into one form and offers a second form for the password.
 * `salvar` writes the profile to the local database first and only then tries to send it, so a
 * failed sending loses nothing. `trocarSenha` goes the other way round: the server must accept the
 * change before the token and the offline login kept here are replaced. Each action has its own
 * guard against a second tap and reports its outcome as a toast, except a wrong current password,
 * which is shown under its field.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { formValido } from '../../forms/form-valid';
import { IconFieldComponent } from '../../forms/icon-field.component';
import { OneAtATime } from '../../forms/one-at-a-time';
import { SelectFieldComponent } from '../../forms/select-field.component';
import { ApiFailure, semConexao } from '../../service/api/api-failure';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { DatabaseService } from '../../service/database.service';
import { injectPresentToast } from '../../service/notice.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { IssuedStatements } from '../../service/rows/issued-statements';
import { lerPerfil, perfilAlterado, PerfilRow } from '../../service/rows/perfil-rows';
import { SessionKey } from '../../service/session/session-keys';
import { SessionService } from '../../service/session/session.service';
import { UtilService } from '../../service/session/util.service';
import { PerfilUploadService } from '../../service/uploads/perfil-upload.service';
import { UploadPassService } from '../../service/uploads/upload-pass.service';
import { OfflineLoginService } from '../login/offline-login.service';
import { Posicao, RegistrationRowsService } from '../register/registration-rows';
import { criarPerfilForm, criarSenhaForm, PERFIL_MESSAGES, SENHA_MESSAGES } from './profile-forms';
import {
  avisoDeSenha,
  PERFIL_ENVIADO,
  PERFIL_NAO_ENVIADO,
  PERFIL_NAO_SALVO,
  PERFIL_SEM_CONEXAO,
  SENHA_ALTERADA,
} from './profile-notices';

/**
 * The logged-in user's own name, nickname and position, written here first and sent as every other row
 * is; and his password, which only the server can change.
 */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IconFieldComponent,
    SelectFieldComponent,
  ],
})
export class EditProfilePage implements OnInit {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly keyValue = inject(KeyValueService);
  private readonly util = inject(UtilService);
  private readonly api = inject(ApiService);
  private readonly uploads = inject(UploadPassService);
  private readonly perfis = inject(PerfilUploadService);
  private readonly linhas = inject(RegistrationRowsService);
  readonly presentToast = injectPresentToast(2500);
  private readonly acessoLocal = inject(OfflineLoginService);

  readonly perfilForm = criarPerfilForm();
  readonly senhaForm = criarSenhaForm();
  protected readonly mensagensDoPerfil = PERFIL_MESSAGES;
  protected readonly mensagensDaSenha = SENHA_MESSAGES;
  /**
   * `formValido` uses `toSignal`, which needs an injection context: a field initializer has one,
   * while a method called later has not. These two lines must also stay below the forms they read,
   * since initializers run in order.
   */
  protected readonly perfilValido = formValido(this.perfilForm);
  protected readonly senhaValida = formValido(this.senhaForm);
  readonly email = signal('');
  private readonly tipos = signal<Posicao[]>([]);
  /**
   * The codes become text because the form and the select keep strings; `salvar` turns the chosen
   * one back into a number.
   */
  protected readonly opcoesDePosicao = computed(() =>
    this.tipos().map((tipo) => ({ value: tipo.codigo.toString(), text: tipo.nome })),
  );
  /**
   * One guard for each form, so a password change under way does not block saving the profile.
   */
  private readonly salvando = new OneAtATime();
  private readonly trocando = new OneAtATime();

  ngOnInit(): void {
    void this.buscarDados();
  }

  async buscarDados(): Promise<void> {
    try {
      // None of the three reads depends on another, so they run together; if one fails, the catch
      // below logs it and the form stays as it was.
      const [tipos, { codigoUsuario }, email] = await Promise.all([
        this.linhas.posicoes(),
        this.session.lerLocal(),
        this.keyValue.get(SessionKey.email),
      ]);
      // Set before the profile is read, so the positions and the e-mail appear even when there is
      // no profile or reading it fails.
      this.tipos.set(tipos);
      this.email.set(email ?? '');
      const perfil = await lerPerfil(this.database.dbInstance, codigoUsuario);
      // The user may have begun typing while the reads were under way, and his text must not be
      // overwritten. Filling the form from code does not mark it dirty.
      if (!perfil || this.perfilForm.dirty) return;
      this.perfilForm.setValue({
        nome: perfil.nome,
        apelido: perfil.apelido,
        posicao: perfil.codigoposicao?.toString() ?? '',
      });
    } catch (erro) {
      console.error('Erro ao buscar o perfil', erro);
    }
  }

  /** Writes the profile here, then sends it in the pass's turn; unsent, it waits for the next pass. */
  async salvar(): Promise<void> {
    if (this.perfilForm.invalid) return;
    await this.salvando.run(async () => {
      const { jwt, codigoUsuario } = await this.session.ler();
      const { nome, apelido, posicao } = this.perfilForm.getRawValue();
      // The text ' Bia ' becomes 'Bia' and '13' becomes 13. The check for an invalid form matters
      // here: an empty position would turn into 0.
      const perfil: PerfilRow = {
        codigo: codigoUsuario,
        nome: nome.trim(),
        apelido: apelido.trim(),
        codigoposicao: Number(posicao),
      };
      const gravado = await IssuedStatements.run(this.database.dbInstance, (issued) =>
        perfilAlterado(issued, codigoUsuario, perfil),
      );
      // Without the local write nothing is sent, so the server never gets a profile that this
      // phone failed to keep.
      if (!gravado) return void this.presentToast(PERFIL_NAO_SALVO);
      // The rows are already written by now, so failing to store the session's name must not stop
      // the sending.
      await this.keyValue.set(SessionKey.nome, perfil.nome).catch(() => undefined);
      // Pristine from the local write on, whether or not the sending succeeds, as the form now
      // matches what is stored.
      this.perfilForm.markAsPristine();
      // Without a token there is nothing to send with: the rows stay pending, and the user is told
      // the same as when offline.
      if (!jwt) return void this.presentToast(PERFIL_SEM_CONEXAO);
      try {
        await this.uploads.emSuaVez(() => this.perfis.alterar(perfil, jwt));
        void this.presentToast(PERFIL_ENVIADO);
      } catch (erro) {
        console.log('Erro ao enviar o perfil', erro);
        void this.presentToast(semConexao(erro) ? PERFIL_SEM_CONEXAO : PERFIL_NAO_ENVIADO);
      }
    });
  }

  /** Only the server can check the current password: this needs a connection. */
  async trocarSenha(): Promise<void> {
    if (this.senhaForm.invalid) return;
    await this.trocando.run(async () => {
      const { atual, nova } = this.senhaForm.getRawValue();
      try {
        const { jwt, codigoUsuario } = await this.session.ler();
        // Thrown rather than handled here, so that a missing token reaches `avisoDeSenha` by the
        // same path as a failed request.
        if (!jwt) throw new ApiFailure(0, null);
        const resposta = await this.api.alterarSenha(
          codigoUsuario,
          passwordDigest(atual),
          passwordDigest(nova),
          jwt,
        );
        // The change ends the account's other sessions, so this one has to go on with the token
        // that came in the answer.
        await this.util.armazenarToken(resposta.access_token);
        // The old password must no longer open the app here offline.
        await this.acessoLocal.lembrar(resposta.access_token, passwordDigest(nova));
        // Cleared only on success; after a failure the typed passwords stay for another try.
        this.senhaForm.reset();
        void this.presentToast(SENHA_ALTERADA);
      } catch (erro) {
        console.log('Erro ao trocar a senha', erro);
        if (erro instanceof ApiFailure && erro.kind === 'invalid_grant') {
          const campo = this.senhaForm.controls.atual;
          // An error set by hand lasts until this field's own validators run again, as they do
          // when it is edited. Until then the form is invalid, so `trocarSenha` returns at once
          // and the same wrong password is not sent twice; editing only the new password does not
          // lift it.
          campo.setErrors({ incorreta: true });
          campo.markAsTouched();
          return;
        }
        void this.presentToast(avisoDeSenha(erro));
      }
    });
  }
}
