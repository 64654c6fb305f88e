/*
 * Stores a new account on the device first and then sends it to the server. A valid form goes
 * through signUp to cadastrarNoAparelho, which stops at an email already stored locally, inserts
 * the rows and hands them to enviarUsuarioArtilheiro. That method needs a service token before the
 * upload and turns the outcome into a notice. encerrar then leaves the email for the login screen,
 * shows the notice and navigates. The rows must exist before the upload starts, because the upload
 * carries what the insert returned.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { merge } from 'rxjs';

import { InlineIconComponent } from '../../components/inline-icon.component';
import { formValido } from '../../forms/form-valid';
import { IconFieldComponent } from '../../forms/icon-field.component';
import { SelectFieldComponent } from '../../forms/select-field.component';
import { OneAtATime } from '../../forms/one-at-a-time';
import { semConexao } from '../../service/api/api-failure';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { injectPresentToast } from '../../service/notice.service';
import { SideMenuService } from '../../service/side-menu.service';
import { LoginPrefillService } from '../login/login-prefill.service';
import { REGISTER_MESSAGES, criarRegisterForm } from './register-form';
import {
  CADASTRO_ENVIADO,
  CADASTRO_GUARDADO,
  ERRO_AO_CADASTRAR,
  JA_CADASTRADO_NO_APARELHO,
  JA_CADASTRADO_NO_SERVIDOR,
  avisoDeCadastro,
} from './register-notices';
import { inserirUsuario, NovoUsuario, UsuarioPendente } from '../../service/rows/usuario-rows';
import { AccountUploadService } from '../../service/uploads/account-upload.service';
import { DatabaseService } from '../../service/database.service';
import { Posicao, RegistrationRowsService } from './registration-rows';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    IconFieldComponent,
    SelectFieldComponent,
    InlineIconComponent,
  ],
})
export class RegisterPage implements OnInit, ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly linhas = inject(RegistrationRowsService);
  private readonly contas = inject(AccountUploadService);
  private readonly database = inject(DatabaseService);
  readonly presentToast = injectPresentToast(2500);
  private readonly menu = inject(SideMenuService);
  private readonly nav = inject(NavController);
  private readonly prefill = inject(LoginPrefillService);
  private readonly destroyRef = inject(DestroyRef);

  readonly tipos = signal<Posicao[]>([]);
  /**
   * The select works with string values, so codigo 3 is offered as '3'; cadastrarNoAparelho turns
   * it back into a number before the insert.
   */
  protected readonly opcoesDePosicao = computed(() =>
    this.tipos().map((tipo) => ({ value: tipo.codigo.toString(), text: tipo.nome })),
  );
  readonly onRegisterForm = criarRegisterForm();
  protected readonly mensagens = REGISTER_MESSAGES;
  protected readonly valido = formValido(this.onRegisterForm);
  // The local check and the inserts are not atomic: a double tap must not write the account twice.
  private readonly gravando = new OneAtATime();

  ngOnInit(): void {
    void this.buscarDados();
    // The position is a choice, touched only once it has been left: once the other fields have been left,
    // its message shows too, so a disabled "Cadastrar" says why. A tap on it leaves the last field too.
    const { fullName, email, password, tipo } = this.onRegisterForm.controls;
    // tipo is left out of the merged streams, so marking it as touched below does not trigger this
    // subscription again.
    const outros = [fullName, email, password];
    merge(...outros.map((c) => c.events))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (!tipo.touched && outros.every((c) => c.touched)) tipo.markAsTouched();
      });
  }

  ionViewWillEnter(): void {
    // Done on entering rather than in ngOnInit, because Ionic can show a cached page again without
    // creating it anew.
    this.menu.enable(false);
  }

  async buscarDados(): Promise<void> {
    try {
      this.tipos.set(await this.linhas.posicoes());
    } catch (erro) {
      // A failed read leaves tipos as it was, which is empty on the first load; the form itself
      // stays usable.
      console.error('Erro ao buscar as posições', erro);
    }
  }

  async signUp(): Promise<void> {
    if (this.onRegisterForm.invalid) return;
    // The error is caught inside the guarded task, so a failed local write is logged and does not
    // reject signUp. The upload is not awaited in there, so the guard covers the check and the
    // inserts but not the network.
    await this.gravando.run(() =>
      this.cadastrarNoAparelho().catch((erro: unknown) => console.error('Erro ao gravar o cadastro', erro)),
    );
  }

  /** The server part; it goes on when the user leaves the screen and still returns to the login screen. */
  async enviarUsuarioArtilheiro(usuario: UsuarioPendente): Promise<void> {
    let token: string;
    try {
      token = (await this.api.tokenServico()).access_token;
    } catch (erro) {
      console.log('Erro ao obter o token de serviço', erro);
      // No upload was tried yet, and the local rows stay in both cases; only the notice tells a
      // missing connection from another failure.
      return this.encerrar(semConexao(erro) ? CADASTRO_GUARDADO : ERRO_AO_CADASTRAR);
    }
    try {
      // An email already in use comes back as a result, not as an exception. The local rows are
      // removed then, since existeUsuario would otherwise go on finding that email on this device.
      if ((await this.contas.enviar(usuario, token)) === 'email_em_uso') {
        this.linhas.remover(usuario);
        return this.encerrar(JA_CADASTRADO_NO_SERVIDOR);
      }
      return this.encerrar(CADASTRO_ENVIADO);
    } catch (erro) {
      console.log('Erro ao enviar o cadastro', erro);
      const aviso = avisoDeCadastro(erro);
      if (aviso) return this.encerrar(aviso);
    }
  }

  goToLogin(): void {
    void this.nav.navigateBack('/');
  }

  private async cadastrarNoAparelho(): Promise<void> {
    const { fullName, email, tipo, password } = this.onRegisterForm.getRawValue();
    // The match counts rows in any sync state, so an account still waiting for its upload also
    // stops a second one here.
    if (await this.linhas.existeUsuario(email)) return this.encerrar(JA_CADASTRADO_NO_APARELHO);
    // senha holds the digest, not the typed password, and the same value goes to the local row and
    // to the upload.
    const novo: NovoUsuario = {
      nome: fullName,
      email,
      codigoPosicao: Number(tipo),
      senha: passwordDigest(password),
    };
    const linhas = await inserirUsuario(this.database.dbInstance, novo);
    // Started without waiting: signUp ends once the rows are written, while the token and the
    // upload may take as long as the network does.
    void this.enviarUsuarioArtilheiro({
      ...linhas,
      nome: novo.nome,
      email: novo.email,
      codigoposicao: novo.codigoPosicao,
      senha: novo.senha,
    });
  }

  /** Every way out of a registration leads back to the login screen. */
  private async encerrar(aviso: string): Promise<void> {
    // Offered before navigating, so the email is already there when the login screen opens. The
    // toast is not awaited either, or the navigation would wait for it.
    this.prefill.offer(this.onRegisterForm.controls.email.value);
    void this.presentToast(aviso);
    await this.nav.navigateRoot('/');
  }
}
