import { readFile } from 'node:fs/promises';
import { Download, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { Conta, seedAccount, seedGol, seedPelada } from './sorteio-estatisticas-steps';

/** What an organiser does on game day: balanced teams with guests, shared, and the tables exported. */

export interface Jogador {
  nome: string;
  goleiro?: boolean;
  gols: number;
}

/**
 * A pelada of `dono` whose other players joined it by recording `gols` on `data`; their e-mails are
 * derived from `dono`'s so no other test shares them. Returns its server code.
 */
export async function seedGameDay(
  baseURL: string,
  dono: Conta,
  nome: string,
  jogadores: Jogador[],
  data: string,
): Promise<number> {
  const pelada = await seedPelada(baseURL, dono, nome);
  await Promise.all(
    jogadores.map(async (jogador, i) => {
      const email = `j${i}.${dono.email}`;
      const conta = await seedAccount(baseURL, jogador.nome, email, `senha-${i}`, jogador.goleiro ? 13 : 1);
      await seedGol(baseURL, conta, pelada, jogador.gols, data);
    }),
  );
  return pelada;
}

/** The tick box of one player of the draw screen. */
export function playerBox(page: Page, nome: string): Locator {
  return page.locator('app-sorteio ion-list.jogadores ion-checkbox', { hasText: nome });
}

export async function addGuest(page: Page, nome: string): Promise<void> {
  const tela = page.locator('app-sorteio');
  await tela.getByRole('textbox', { name: 'Convidado' }).fill(nome);
  await tela.getByRole('button', { name: 'Adicionar convidado' }).click();
}

export function balanceToggle(page: Page): Locator {
  return page.locator('app-sorteio ion-toggle', { hasText: 'Equilibrar times' });
}

/** Chooses "Tudo", "Este ano" or "Este mês" above a table. */
export async function choosePeriod(scope: Locator, periodo: 'Tudo' | 'Este ano' | 'Este mês'): Promise<void> {
  await scope.locator('ion-segment-button', { hasText: periodo }).click();
}

/** The ranking dialog's lines, cell texts in order. */
export async function rankingLines(dialogo: Locator): Promise<string[][]> {
  const linhas = [];
  for (const linha of await dialogo.locator('tbody tr').all()) {
    linhas.push((await linha.locator('td').allInnerTexts()).map((t) => t.trim()));
  }
  return linhas;
}

/** Clicks what starts a download and returns the file's name and its bytes as text, BOM kept. */
export async function downloadOf(
  page: Page,
  start: () => Promise<void>,
): Promise<{ nome: string; texto: string }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), start()]);
  const caminho = await download.path();
  return { nome: download.suggestedFilename(), texto: (await readFile(caminho)).toString('utf8') };
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The stored form of a day: "yyyy-MM-dd 00:00". */
export function stored(dia: Date): string {
  return `${dia.getFullYear()}-${dois(dia.getMonth() + 1)}-${dois(dia.getDate())} 00:00`;
}

/** A day as the screens show it: "dd/MM/yyyy". */
export function shown(dia: Date): string {
  return `${dois(dia.getDate())}/${dois(dia.getMonth() + 1)}/${dia.getFullYear()}`;
}
