import { Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import { jwtDecode } from 'jwt-decode';

import { InlineIconComponent } from '../../components/inline-icon.component';
import { formValido } from '../../forms/form-valid';
import { IconFieldComponent } from '../../forms/icon-field.component';
import { OneAtATime } from '../../forms/one-at-a-time';
import { ApiFailure, semConexao } from '../../service/api/api-failure';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { LoadingService } from '../../service/loading.service';
import { lazyController } from '../../service/overlays/lazy-controller';
import { injectPresentToast } from '../../service/notice.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionKey } from '../../service/session/session-keys';
import { UtilService } from '../../service/session/util.service';
import { ConviteService } from '../../service/convite/convite.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { UploadPassService } from '../../service/uploads/upload-pass.service';
import { SideMenuService } from '../../service/side-menu.service';
import { LOGIN_MESSAGES, criarLoginForm } from './login-form';
import { LoginPrefillService } from './login-prefill.service';
import { JA_CADASTRADO_NO_SERVIDOR } from '../register/register-notices';
import { avisoDeLogin, ENTROU_SEM_CONEXAO, INCORRETO, PRIMEIRO_LOGIN_SEM_CONEXAO } from './login-notices';
import { ContaLocal, OfflineLoginService } from './offline-login.service';
import { PasswordReminderService, SEM_CONEXAO } from './password-reminder.service';
import { ContaPendente, PendingAccountService } from './pending-account.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonSpinner, IonButton, IconFieldComponent, InlineIconComponent],
})
export class LoginPage implements OnInit, ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly keyValue = inject(KeyValueService);
  private readonly download = inject(DownloadMergeService);
  private readonly uploads = inject(UploadPassService);
  private readonly loading = inject(LoadingService);
  readonly presentToast = injectPresentToast();
  private readonly menu = inject(SideMenuService);
  private readonly nav = inject(NavController);
  private readonly convites = inject(ConviteService);
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly lembrete = inject(PasswordReminderService);
  private readonly contaPendente = inject(PendingAccountService);
  private readonly prefill = inject(LoginPrefillService);
  private readonly semConexao = inject(OfflineLoginService);

  readonly onLoginForm = criarLoginForm();
  protected readonly mensagens = LOGIN_MESSAGES;
  protected readonly valido = formValido(this.onLoginForm);
  // A second tap while a login runs would merge the same server rows twice.
  protected readonly entrando = new OneAtATime();

  ngOnInit(): void {
    void this.entrarAutomaticamente();
  }

  /** After a registration the form starts clean, with the registered e-mail filled in. */
  ionViewWillEnter(): void {
    this.menu.enable(false);
    const email = this.prefill.take();
    if (email !== null) this.onLoginForm.reset({ email, password: '' });
  }

  async goToHome(): Promise<void> {
    if (this.onLoginForm.invalid) return;
    await this.entrando.run(() => this.loginApI(passwordDigest(this.onLoginForm.controls.password.value)));
  }

  async loginApI(senha: string): Promise<void> {
    const email = this.onLoginForm.controls.email.value;
    let token: string;
    try {
      token = (await this.api.tokenPassword(email, senha)).access_token;
    } catch (erro) {
      console.log('Falha no login', erro);
      if (semConexao(erro)) return this.entrarSemConexao(email, senha);
      const pendente = recusado(erro) ? await this.enviarContaPendente(email, senha) : 'nenhuma';
      // Once on the server the account is no longer pending, so this is tried once.
      if (pendente === 'enviada') return this.loginApI(senha);
      if (pendente === 'nenhuma' && recusado(erro)) await this.semConexao.recusada(email, senha);
      const aviso =
        pendente === 'email_em_uso'
          ? JA_CADASTRADO_NO_SERVIDOR
          : avisoDeLogin(pendente instanceof ApiFailure ? pendente : erro);
      if (aviso) await this.presentToast(aviso);
      return;
    }
    await this.povoar(token, senha);
  }

  /** The login failed for want of a connection: an account that logged in here before enters with its rows. */
  private async entrarSemConexao(email: string, senha: string): Promise<void> {
    const conta = await this.semConexao.verificar(email, senha);
    if (conta === 'senha_errada') return this.presentToast(INCORRETO);
    if (conta === 'desconhecida') return this.presentToast(PRIMEIRO_LOGIN_SEM_CONEXAO);
    await this.armazenarSessaoLocal(conta);
    this.util.entrouSemConexao(email, senha);
    await this.nav.navigateRoot('/home-results');
    await this.presentToast(ENTROU_SEM_CONEXAO);
  }

  /**
   * The session without a token: the passes wait for one, which the first pass with a connection gets.
   * The same keys, in the same order, as a token's claims write.
   */
  private async armazenarSessaoLocal({ codigo, email, nome, foto }: ContaLocal): Promise<void> {
    await this.keyValue.set(SessionKey.codUsuario, String(codigo));
    await this.keyValue.set(SessionKey.email, email);
    await this.keyValue.set(SessionKey.nome, nome);
    await this.keyValue.set(SessionKey.foto, foto);
    await this.keyValue.set(SessionKey.usrEnviado, 'true');
  }

  /**
   * A refused login may be that of an account registered here offline: it is sent first. Resolves to the
   * failure that stopped the send when the user must hear that rather than the refusal: too many tries,
   * or the connection gone, say nothing of the password.
   */
  private async enviarContaPendente(email: string, senha: string): Promise<ContaPendente | ApiFailure> {
    try {
      return await this.contaPendente.enviar(email, senha);
    } catch (erro) {
      console.log('Erro ao enviar a conta cadastrada no aparelho', erro);
      const aDizer =
        erro instanceof ApiFailure && (erro.kind === 'too_many_requests' || erro.kind === 'offline');
      return aDizer ? erro : 'nenhuma';
    }
  }

  /**
   * Stores the session and copies the user's data; home opens only when all of it has finished. A failed
   * step is acted on only once the others have ended too: giving the screen back while the download still
   * runs would let another tap merge the same rows twice.
   */
  private async povoar(token: string, senha: string): Promise<void> {
    const passos = Promise.allSettled([
      this.armazenarToken(token),
      this.povoarPeladas(token),
      this.download.povoarUsuario(token),
      this.semConexao.lembrar(token, senha),
    ]);
    await this.loading.present();
    const falha = (await passos).find((passo) => passo.status === 'rejected');
    if (falha) {
      console.error('Erro ao carregar os dados do usuário', falha.reason);
      await this.loading.dismiss();
      return;
    }
    // An invite opened before this login is used now by its own screen, not by the pass that follows.
    const convite = await this.convites.tomar(jwtDecode<{ codigo: number }>(token).codigo);
    void this.povoarDados(token);
    await this.loading.dismiss();
    await this.nav.navigateRoot(convite ? ['/convite', convite] : '/home-results');
  }

  async armazenarToken(token: string): Promise<void> {
    await this.util.armazenarToken(token);
    await this.keyValue.set(SessionKey.usrEnviado, 'true');
  }

  async povoarPeladas(token: string): Promise<void> {
    const { codigo } = jwtDecode<{ codigo: number }>(token);
    await this.download.buscarPeladas(codigo, token, 0);
  }

  /**
   * Accounts registered here go up, in the pass's turn, and with them whatever of the user's own is still
   * pending from before this login.
   */
  async povoarDados(token: string): Promise<void> {
    const codigoUsuario = jwtDecode<{ codigo: number }>(token).codigo;
    await this.uploads.enviarTudo({ jwt: token, codigoUsuario, usrEnviado: true, nome: '' });
  }

  async forgotPass(): Promise<void> {
    let alerts: AlertController;
    try {
      alerts = await this.alerts();
    } catch {
      // The dialog's code never came (a very first visit whose connection went): the reminder needs
      // the connection anyway.
      return this.presentToast(SEM_CONEXAO);
    }
    const alerta = await alerts.create({
      header: 'Esqueceu sua senha?',
      message: 'Informe seu e-mail para enviarmos uma nova senha.',
      // The address already typed on the screen, so it need not be typed twice.
      inputs: [
        { name: 'email', type: 'email', placeholder: 'E-mail', value: this.onLoginForm.controls.email.value },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          handler: (dados: { email?: string }) => void this.lembrarSenha(dados.email ?? ''),
        },
      ],
    });
    await alerta.present();
  }

  async lembrarSenha(email: string): Promise<void> {
    const aviso = await this.lembrete.lembrarSenha(email);
    if (aviso) await this.presentToast(aviso);
  }

  /** Renews the user's own token; it never fails, a refused renewal is only logged. */
  revalidarToken(): Promise<void> {
    return this.util.obterNovoAccessToken();
  }

  goToRegister(): void {
    void this.nav.navigateForward('/register');
  }

  private async entrarAutomaticamente(): Promise<void> {
    const email = await this.keyValue.get(SessionKey.email);
    if (!email) return;
    // What was recorded since the last use goes up behind the renewal, without holding the entry.
    void this.revalidarToken().then(() => this.uploads.enviarEmSegundoPlano());
    await this.nav.navigateRoot('/home-results');
  }
}

/** The server refused the e-mail and password (as opposed to not answering). */
function recusado(erro: unknown): boolean {
  return erro instanceof ApiFailure && erro.kind === 'invalid_grant';
}
