import { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { createUser, userToken } from './account-api';

/** The team draw and statistics screens as a user works them, and the server data they start from. */

export type Tile = 'Sortear Times' | 'Estatísticas';

export async function openTile(page: Page, tile: Tile): Promise<void> {
  await page.locator('app-home-results button.tile', { hasText: tile }).click();
  await expect(page).toHaveURL(tile === 'Sortear Times' ? /\/sorteio$/ : /\/estatisticas$/);
}

/** Through the side menu, as these screens have no back button. */
export async function goHomeFrom(page: Page, screen: 'app-sorteio' | 'app-estatisticas'): Promise<void> {
  const menu = page.locator('ion-menu');
  // A wide window shows the menu beside the screen; a phone opens it from the screen's menu button.
  if (!(await menu.getByText('Início').isVisible())) await page.locator(`${screen} ion-menu-button`).click();
  await menu.getByText('Início').click();
  await expect(page).toHaveURL(/\/home-results$/);
}

export function peladaSelect(page: Page): Locator {
  return page.locator('app-sorteio ion-select[label="Pelada"]');
}

export async function choosePelada(page: Page, nome: string): Promise<void> {
  await peladaSelect(page).click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: nome }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export function players(page: Page): Locator {
  return page.locator('app-sorteio ion-list.jogadores ion-checkbox');
}

export function playersPerTeam(page: Page): Locator {
  return page.locator('app-sorteio').getByLabel('Quantidade de Jogadores');
}

export function drawButton(page: Page): Locator {
  return page.locator('app-sorteio').getByRole('button', { name: 'Sortear', exact: true });
}

export function resultDialog(page: Page): Locator {
  return page.locator('ion-modal');
}

export function resultFooterButton(page: Page, nome: 'Sortear de novo' | 'Fechar'): Locator {
  return resultDialog(page).locator('ion-footer').getByRole('button', { name: nome });
}

/** Each team's divider label and the names under it, in the order shown. */
export async function shownTeams(page: Page): Promise<{ titulo: string; nomes: string[] }[]> {
  const grupos = resultDialog(page).locator('ion-item-group');
  const times = [];
  for (const grupo of await grupos.all()) {
    const titulo = (await grupo.locator('ion-item-divider ion-label').innerText()).trim();
    const nomes = (await grupo.locator('ion-item ion-label').allInnerTexts()).map((nome) => nome.trim());
    times.push({ titulo, nomes });
  }
  return times;
}

export function sentences(page: Page): Locator {
  return page.locator('app-estatisticas p.frase');
}

export function monthlyChart(page: Page): Locator {
  return page
    .locator('app-estatisticas figure')
    .filter({ hasText: 'Gols por mês nos últimos 12 meses' })
    .getByRole('img');
}

const API = '/api-quonBvra';

export interface Conta {
  codigo: number;
  nome: string;
  email: string;
  senha: string;
  token: string;
}

async function call<T>(baseURL: string, method: string, path: string, token: string, body?: unknown) {
  const answer = await fetch(`${baseURL}${API}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** An account created as a registration does, logged in, with its server code; 13 plays in goal. */
export async function seedAccount(
  baseURL: string,
  nome: string,
  email: string,
  senha: string,
  codigoPosicao?: number,
): Promise<Conta> {
  await createUser(baseURL, nome, email, senha, codigoPosicao);
  const token = await userToken(baseURL, email, senha);
  const { content } = await call<{ content: { codigo: number }[] }>(
    baseURL,
    'GET',
    `/usuario/?email=${encodeURIComponent(email)}`,
    token,
  );
  if (!content[0]) throw new Error(`no user ${email} on the server`);
  return { codigo: content[0].codigo, nome, email, senha, token };
}

/** A pelada with `dono` as moderator and only member; returns its server code. */
export async function seedPelada(baseURL: string, dono: Conta, nome: string): Promise<number> {
  const pelada = {
    artilheiros: [{ codigo: dono.codigo }],
    nome,
    local: 'Campo do Sorteio',
    tipoPelada: 2,
    codigostatus: 1,
    tipocontrole: 1,
    artilheiromoderador: dono.codigo,
  };
  return (await call<{ codigo: number }>(baseURL, 'POST', '/pelada', dono.token, pelada)).codigo;
}

/** A goal entry of `autor`, who becomes a member of the pelada by it. `data` as "yyyy-MM-dd 00:00". */
export async function seedGol(
  baseURL: string,
  autor: Conta,
  pelada: number,
  quantidadegols: number,
  data: string,
): Promise<void> {
  await call(baseURL, 'POST', '/gol', autor.token, {
    artilheiro: { codigo: autor.codigo },
    pelada: { codigo: pelada },
    data,
    codigoevento: 1,
    quantidadegols,
    status: 1,
    colegas: '',
    publicado: 1,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
  });
}

/**
 * A pelada of `dono` whose other members joined it by recording `golsDeCada` goals on `data`;
 * their e-mails are derived from `dono`'s so no other test shares them.
 */
export async function seedPeladaWithMembers(
  baseURL: string,
  dono: Conta,
  nomeDaPelada: string,
  membros: string[],
  golsDeCada: number,
  data: string,
): Promise<number> {
  const pelada = await seedPelada(baseURL, dono, nomeDaPelada);
  await Promise.all(
    membros.map(async (nome, i) => {
      const conta = await seedAccount(baseURL, nome, `m${i}.${dono.email}`, `senha-${i}-do-membro`);
      await seedGol(baseURL, conta, pelada, golsDeCada, data);
    }),
  );
  return pelada;
}
