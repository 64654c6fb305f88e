import { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { userToken } from './account-api';
import { serverPeladasOf, swipeOpen } from './pelada-steps';

/** The goals screens as a user works them, and what the server holds of his goals. */

export interface DadosDoGol {
  pelada: string;
  /** As the date control takes it: yyyy-MM-dd. */
  data: string;
  tipo: string;
  gols: string;
  amigos: string;
}

export type AcaoDoGol = 'Editar gol' | 'Excluir gol' | 'Publicar gol';

export async function openGols(page: Page): Promise<void> {
  await page.locator('app-home-results button.tile', { hasText: 'Gols' }).click();
  await expect(page).toHaveURL(/\/gols$/);
}

/** Through the side menu, as the list screen has no back button. */
export async function goHomeFromGols(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A wide window shows the menu beside the screen; a phone opens it from the screen's menu button.
  if (!(await menu.getByText('Início').isVisible())) await page.locator('app-gols ion-menu-button').click();
  await menu.getByText('Início').click();
  await expect(page).toHaveURL(/\/home-results$/);
}

export function emptyGols(page: Page): Locator {
  return page.locator('app-gols').getByText('Nenhum Gol Cadastrado.');
}

export function golItems(page: Page): Locator {
  return page.locator('app-gols ion-item-sliding');
}

/** The entry of this day, shown as dd/MM/yyyy. */
export function golItem(page: Page, dia: string): Locator {
  return golItems(page).filter({ has: page.locator('ion-label p', { hasText: dia }) });
}

export function golDialog(page: Page): Locator {
  return page.locator('ion-modal');
}

async function choose(page: Page, select: Locator, opcao: string): Promise<void> {
  await select.click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: opcao }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Fills the open add or edit dialog; only the fields given are changed. */
export async function fillGol(page: Page, dados: Partial<DadosDoGol>): Promise<void> {
  const form = golDialog(page);
  if (dados.pelada !== undefined)
    await choose(page, form.locator('ion-select[label="Pelada"]'), dados.pelada);
  if (dados.data !== undefined) await form.getByLabel('Data', { exact: true }).fill(dados.data);
  if (dados.tipo !== undefined) await choose(page, form.locator('ion-select[label="Tipo"]'), dados.tipo);
  if (dados.gols !== undefined) await form.getByLabel('Gols Marcados').fill(dados.gols);
  if (dados.amigos !== undefined) await form.getByLabel('Amigos').fill(dados.amigos);
}

export async function confirmGol(page: Page): Promise<void> {
  await golDialog(page).getByRole('button', { name: 'Confirmar' }).click();
}

/** From the list: "Novo Gol", the form filled, "Confirmar". */
export async function addGol(page: Page, dados: DadosDoGol): Promise<void> {
  await page.locator('app-gols ion-footer').getByRole('button', { name: 'Novo Gol' }).click();
  await expect(golDialog(page).locator('ion-title')).toHaveText('Cadastrar Gols');
  await fillGol(page, dados);
  await confirmGol(page);
}

export async function golSwipeAction(item: Locator, acao: AcaoDoGol): Promise<void> {
  await swipeOpen(item);
  // ion-item-option keeps aria-label on its host, so the option has no accessible name to find it by role.
  const option = item.locator(`ion-item-options ion-item-option[aria-label="${acao}"]`);
  await expect(option).toBeVisible();
  await option.click();
}

/** The wide window's buttons at the item's end. */
export function wideGolAction(item: Locator, acao: AcaoDoGol): Locator {
  return item.locator('.acoes-largas').getByRole('button', { name: acao });
}

const API = '/api-quonBvra';

export interface GolNoServidor {
  codigo: number;
  artilheiro: { codigo: number };
  pelada: { codigo: number };
  data: string;
  codigoevento: number;
  quantidadegols: number;
  colegas: string | null;
  status: number;
}

/** The first page of the user's goals in his pelada of this name, asked as him. */
export async function serverGolsIn(
  baseURL: string,
  email: string,
  senha: string,
  nomeDaPelada: string,
): Promise<GolNoServidor[]> {
  const { codigo, peladas } = await serverPeladasOf(baseURL, email, senha);
  const pelada = peladas.find((p) => p.nome === nomeDaPelada);
  if (!pelada) throw new Error(`no pelada ${nomeDaPelada} on the server`);
  const access_token = await userToken(baseURL, email, senha);
  const answer = await fetch(`${baseURL}${API}/gol/?artilheiro=${codigo}&pelada=${pelada.codigo}&page=0`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
  });
  if (!answer.ok) throw new Error(`goals not listed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { content: GolNoServidor[] }).content;
}
