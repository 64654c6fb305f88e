/**
 * What a player does on the phone, through the app's own screens and services, each step awaited to its
 * end: a model sequence must replay the same way.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

import { GolsPage } from '../../app/pages/gols/gols.page';
import { AddGolPage } from '../../app/pages/gols/editor/add-gol.page';
import { EditGolPage } from '../../app/pages/gols/editor/edit-gol.page';
import { ConvitePage } from '../../app/pages/convite/convite.page';
import { HomeResultsPage } from '../../app/pages/home-results/home-results.page';
import { LoginPage } from '../../app/pages/login/login.page';
import { AddPeladaPage } from '../../app/pages/peladas/editor/add-pelada.page';
import { EditPeladaPage } from '../../app/pages/peladas/editor/edit-pelada.page';
import { MembrosPeladaPage } from '../../app/pages/peladas/membros/membros-pelada.page';
import { PeladasPage } from '../../app/pages/peladas/peladas.page';
import { RegisterPage } from '../../app/pages/register/register.page';
import { DatabaseService } from '../../app/service/database.service';
import { MembroDaPelada } from '../../app/service/membros/membros-rows';
import { KeyValueService } from '../../app/service/platform/key-value.service';
import { PhoneService } from '../../app/service/platform/phone.service';
import { GolEntry, LISTA_DE_GOLS } from '../../app/service/rows/gol-rows';
import { LISTA_DE_PELADAS, PeladaEntry } from '../../app/service/rows/pelada-rows';
import { selectRows } from '../../app/service/rows/select-rows';
import { SessionKey } from '../../app/service/session/session-keys';
import { Sessao, SessionService } from '../../app/service/session/session.service';
import { UtilService } from '../../app/service/session/util.service';
import { UploadPassService } from '../../app/service/uploads/upload-pass.service';

const db = () => TestBed.inject(DatabaseService).dbInstance;

/** A screen as the framework would make it (a dialog finds a modal of its own to close: see the phone). */
function tela<T>(component: Type<T>): T {
  return TestBed.createComponent(component).componentInstance;
}

export function sessao(): Promise<Sessao> {
  return TestBed.inject(SessionService).ler();
}

/** Who is logged in here, by e-mail; null when nobody is. */
export function logado(): Promise<string | null> {
  return TestBed.inject(KeyValueService).get(SessionKey.email);
}

/**
 * "Entrar" on the login screen, waiting for its download; where the login takes the player to an invite
 * opened before it, that screen runs too.
 */
export async function entrar(email: string, senha: string): Promise<void> {
  const page = tela(LoginPage);
  const nav = TestBed.inject(NavController);
  const antes = vi.mocked(nav.navigateRoot).mock.calls.length;
  page.onLoginForm.setValue({ email, password: senha });
  await page.goToHome();
  const [destino] = vi.mocked(nav.navigateRoot).mock.calls.slice(antes).at(-1) ?? [];
  if (Array.isArray(destino) && destino[0] === '/convite') await abrirConvite(String(destino[1]));
}

/** The invite link opened: its screen, with the download it starts waited for too. */
export async function abrirConvite(convite: string): Promise<void> {
  Object.assign(TestBed.inject(ActivatedRoute), {
    snapshot: { paramMap: convertToParamMap({ token: convite }) },
  });
  const vez = vi.spyOn(TestBed.inject(UploadPassService), 'emSuaVez');
  await tela(ConvitePage).usarConvite();
  await Promise.allSettled(vez.mock.results.map((r) => r.value as unknown));
  vez.mockRestore();
}

/** "Sair", as the menu does it. */
export async function sair(): Promise<void> {
  await TestBed.inject(UtilService).sair();
}

/** The automatic entry of a start with a login stored: its background pass, waited for. */
export async function voltarAoApp(): Promise<void> {
  if (await logado()) await TestBed.inject(UploadPassService).enviarEmSegundoPlano();
}

/** "Cadastrar" on the registration screen, waiting for its server part too. */
export async function cadastrar(nome: string, email: string, senha: string): Promise<void> {
  const page = tela(RegisterPage);
  const envio = vi.spyOn(page, 'enviarUsuarioArtilheiro');
  page.onRegisterForm.setValue({ fullName: nome, email, password: senha, tipo: '4' });
  await page.signUp();
  await envio.mock.results[0]?.value;
}

export async function peladasListadas(codigo: number): Promise<PeladaEntry[]> {
  const pendentes = await selectRows<PeladaEntry>(db(), LISTA_DE_PELADAS.pendentes, [codigo]);
  return [...pendentes, ...(await selectRows<PeladaEntry>(db(), LISTA_DE_PELADAS.pagina, [codigo, 1000, 0]))];
}

export async function golsListados(codigo: number): Promise<GolEntry[]> {
  const pendentes = await selectRows<GolEntry>(db(), LISTA_DE_GOLS.pendentes, [codigo]);
  return [...pendentes, ...(await selectRows<GolEntry>(db(), LISTA_DE_GOLS.pagina, [codigo, 1000, 0]))];
}

export async function novaPelada(
  codigoUsuario: number,
  nome: string,
  local: string,
  tipo: number,
): Promise<void> {
  const page = tela(AddPeladaPage);
  page.codigoUsuario = codigoUsuario;
  page.editor.onCadastroForm.setValue({ nome, local, tipo });
  await page.confirmar();
}

export async function editarPelada(codigoUsuario: number, pelada: PeladaEntry, tipo: number): Promise<void> {
  const page = tela(EditPeladaPage);
  page.codigoUsuario = codigoUsuario;
  page.pelada = pelada;
  page.ngOnInit();
  page.editor.onCadastroForm.controls.tipo.setValue(tipo);
  await page.confirmar();
}

/** "Novo Gol" in the `escolha`-th pelada the dialog offers; nothing when it offers none. */
export async function novoGol(
  codigoUsuario: number,
  escolha: number,
  gols: number,
  dia: number,
  amigos: string,
): Promise<void> {
  const page = tela(AddGolPage);
  page.codigoUsuario = codigoUsuario;
  await page.buscarDados();
  const peladas = page.editor.peladas();
  if (peladas.length === 0) return;
  page.editor.onCadastroForm.setValue({
    peladaSel: peladas[escolha % peladas.length]!.valor,
    dataGol: `2024-06-${String(dia).padStart(2, '0')}`,
    tipo: 1,
    quantidadegols: gols,
    amigos,
  });
  await page.confirmar();
}

/** "Editar gol": its goals, and the `escolha`-th pelada offered. */
export async function editarGol(codigoUsuario: number, gol: GolEntry, escolha: number, gols: number) {
  const page = tela(EditGolPage);
  page.codigoUsuario = codigoUsuario;
  page.gol = gol;
  page.ngOnInit();
  await page.buscarDados();
  const peladas = page.editor.peladas();
  page.editor.onCadastroForm.controls.quantidadegols.setValue(gols);
  if (peladas.length > 0)
    page.editor.onCadastroForm.controls.peladaSel.setValue(peladas[escolha % peladas.length]!.valor);
  await page.confirmar();
}

/** "Excluir gol", confirmed, with the server told at once as the list tells it. */
export async function excluirGol(codigoUsuario: number, gol: GolEntry): Promise<void> {
  const page = tela(GolsPage);
  page.codigoUsuario.set(codigoUsuario);
  page['lerSessao'](await sessao());
  const aviso = vi.spyOn(page, 'enviarGolExc');
  await page.removeGol(gol);
  await aviso.mock.results[0]?.value;
}

/** Entering a list: its upload pass, then its first page. */
export async function abrirLista(qual: 'gols' | 'peladas'): Promise<void> {
  const lista = qual === 'gols' ? tela(GolsPage) : tela(PeladasPage);
  await lista.ionViewWillEnter();
}

/** "Sincronizar" on the home screen. */
export async function sincronizar(): Promise<void> {
  await tela(HomeResultsPage).sincronizar();
}

/** The members' dialog of one of the user's peladas, as the list opens it. */
function membros(codigoUsuario: number, pelada: PeladaEntry): MembrosPeladaPage {
  const page = tela(MembrosPeladaPage);
  Object.assign(page, { codigoUsuario, pelada });
  page.ngOnInit();
  return page;
}

interface Confirmacao {
  buttons: { handler?: () => void }[];
}

/** A members' action, confirmed, waited for to its end. */
async function confirmado(page: MembrosPeladaPage, acao: () => Promise<void>): Promise<void> {
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (opcoes) => {
    const present = async () => (opcoes as Confirmacao).buttons.at(-1)?.handler?.();
    return { present } as unknown as HTMLIonAlertElement;
  });
  const vez = vi.spyOn(page['acao'], 'run');
  await acao();
  await Promise.allSettled(vez.mock.results.map((r) => r.value as unknown));
}

/** The members the dialog lists for the pelada. */
export async function membrosListados(codigoUsuario: number, pelada: PeladaEntry): Promise<MembroDaPelada[]> {
  const page = membros(codigoUsuario, pelada);
  await page.buscarDados();
  return page.membros();
}

/** "Convidar" (or "Renovar convite", confirmed): the invite the share sheet got, null when none. */
export async function convidar(codigoUsuario: number, pelada: PeladaEntry, renovar: boolean) {
  const page = membros(codigoUsuario, pelada);
  const share = vi.spyOn(TestBed.inject(PhoneService), 'share').mockResolvedValue('compartilhado');
  await confirmado(page, () => page.convidar(renovar));
  const url = share.mock.lastCall?.[0].url;
  return url ? decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)) : null;
}

export async function sairDaPelada(codigoUsuario: number, pelada: PeladaEntry): Promise<void> {
  const page = membros(codigoUsuario, pelada);
  await confirmado(page, () => page.sair());
}

export async function removerMembro(codigoUsuario: number, pelada: PeladaEntry, membro: MembroDaPelada) {
  const page = membros(codigoUsuario, pelada);
  await confirmado(page, () => page.remover(membro));
}

export async function passarModeracao(codigoUsuario: number, pelada: PeladaEntry, membro: MembroDaPelada) {
  const page = membros(codigoUsuario, pelada);
  await confirmado(page, () => page.tornarModerador(membro));
}

export async function encerrarPelada(codigoUsuario: number, pelada: PeladaEntry): Promise<void> {
  const page = membros(codigoUsuario, pelada);
  await confirmado(page, () => page.encerrar());
}
