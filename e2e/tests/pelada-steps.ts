import { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { userToken } from './account-api';
import { logIn, notice, register } from './account-steps';

/** The peladas screens as a user works them, and what the server holds of his peladas. */

export interface DadosDaPelada {
  nome: string;
  local: string;
  tipo: string;
}

/** Registers online and logs in: the journeys need an account the server knows. */
export async function registerAndLogIn(
  page: Page,
  nome: string,
  email: string,
  senha: string,
): Promise<void> {
  await page.goto('/');
  await register(page, nome, email, senha);
  await expect(notice(page, 'Usuário cadastrado e enviado com sucesso!')).toBeVisible();
  await logIn(page, email, senha);
  await expect(page).toHaveURL(/\/home-results$/);
}

export async function openPeladas(page: Page): Promise<void> {
  await page.locator('app-home-results button.tile', { hasText: 'Peladas' }).click();
  await expect(page).toHaveURL(/\/peladas$/);
}

/** Through the side menu, as the list screen has no back button. */
export async function goHome(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A wide window shows the menu beside the screen; a phone opens it from the screen's menu button.
  if (!(await menu.getByText('Início').isVisible()))
    await page.locator('app-peladas ion-menu-button').click();
  await menu.getByText('Início').click();
  await expect(page).toHaveURL(/\/home-results$/);
}

export function peladaItems(page: Page): Locator {
  return page.locator('app-peladas ion-item-sliding');
}

export function peladaItem(page: Page, nome: string): Locator {
  return peladaItems(page).filter({ has: page.locator('h2', { hasText: nome }) });
}

export function notSentMark(item: Locator): Locator {
  return item.getByRole('img', { name: 'Não enviado' });
}

export function dialog(page: Page): Locator {
  return page.locator('ion-modal');
}

/** Fills the open add or edit dialog; only the fields given are changed. */
export async function fillPelada(page: Page, dados: Partial<DadosDaPelada>): Promise<void> {
  const form = dialog(page);
  if (dados.nome !== undefined) await form.getByLabel('Nome').fill(dados.nome);
  if (dados.local !== undefined) await form.getByLabel('Local').fill(dados.local);
  if (dados.tipo !== undefined) {
    await form.locator('ion-select').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: dados.tipo }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
}

export async function confirm(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
}

/** From the list: "Nova Pelada", the form filled, "Confirmar". */
export async function addPelada(page: Page, dados: DadosDaPelada): Promise<void> {
  await page.locator('app-peladas ion-footer').getByRole('button', { name: 'Nova Pelada' }).click();
  await expect(dialog(page).locator('ion-title')).toHaveText('Nova Pelada');
  await fillPelada(page, dados);
  await confirm(page);
}

/** A phone reveals an item's actions by swiping it open. */
export async function swipeOpen(item: Locator): Promise<void> {
  await item.evaluate((el) => (el as unknown as { open(side: 'start' | 'end'): Promise<void> }).open('end'));
}

export async function swipeAction(
  item: Locator,
  acao: 'Editar pelada' | 'Estatísticas da pelada',
): Promise<void> {
  await swipeOpen(item);
  // ion-item-option keeps aria-label on its host instead of passing it to its inner button, so the
  // option has no accessible name to find it by role.
  const option = item.locator(`ion-item-options ion-item-option[aria-label="${acao}"]`);
  await expect(option).toBeVisible();
  await option.click();
}

/** The wide window's buttons at the item's end. */
export function wideAction(item: Locator, acao: 'Editar pelada' | 'Estatísticas da pelada'): Locator {
  return item.locator('.acoes-largas').getByRole('button', { name: acao });
}

const API = '/api-quonBvra';

export interface PeladaNoServidor {
  codigo: number;
  nome: string;
  local: string;
  tipoPelada: number | null;
  artilheiromoderador: number;
  artilheiros: { codigo: number; nome: string; email: string }[];
}

/** The user's server code and the first page of the peladas he plays in, asked as him. */
export async function serverPeladasOf(
  baseURL: string,
  email: string,
  senha: string,
): Promise<{ codigo: number; peladas: PeladaNoServidor[] }> {
  const access_token = await userToken(baseURL, email, senha);
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` };

  const users = await fetch(`${baseURL}${API}/usuario/?email=${encodeURIComponent(email)}`, { headers });
  const [usuario] = ((await users.json()) as { content: { codigo: number }[] }).content;
  if (!usuario) throw new Error(`no user ${email} on the server`);

  const answer = await fetch(`${baseURL}${API}/pelada/?artilheiros=${usuario.codigo}&page=0`, { headers });
  if (!answer.ok) throw new Error(`peladas not listed: ${answer.status} ${await answer.text()}`);
  return {
    codigo: usuario.codigo,
    peladas: ((await answer.json()) as { content: PeladaNoServidor[] }).content,
  };
}

/** The server's pelada of this name, or undefined. */
export async function serverPelada(
  baseURL: string,
  email: string,
  senha: string,
  nome: string,
): Promise<PeladaNoServidor | undefined> {
  return (await serverPeladasOf(baseURL, email, senha)).peladas.find((pelada) => pelada.nome === nome);
}
