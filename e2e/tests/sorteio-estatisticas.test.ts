/*
 * Runs one long browser test of the team draw and the statistics screen against data seeded
 * through the server's API. Seeding comes first, then the login, then steps that each start from
 * the screen the step before left, so they cannot be reordered or run alone. The expected texts
 * are computed from the same dates, names and goal counts that were seeded, which makes the test
 * independent of the day it runs. Changing a seeded number therefore means changing the sentences
 * and month totals expected at the end.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { logIn } from './account-steps';
import {
  choosePelada,
  drawButton,
  goHomeFrom,
  monthlyChart,
  openTile,
  peladaSelect,
  players,
  playersPerTeam,
  resultDialog,
  resultFooterButton,
  seedAccount,
  seedGol,
  seedPeladaWithMembers,
  sentences,
  shownTeams,
} from './sorteio-estatisticas-steps';

/**
 * Indexed by `getMonth()`, which counts from 0, so 'jan' must stay first.
 */
const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
const dois = (n: number) => String(n).padStart(2, '0');

/** The stored form of a day: "yyyy-MM-dd 00:00". */
function stored(dia: Date): string {
  // Built from the local date parts: `toISOString()` converts to UTC and could name the day before
  // or after.
  return `${dia.getFullYear()}-${dois(dia.getMonth() + 1)}-${dois(dia.getDate())} 00:00`;
}

/**
 * The day as the record sentence prints it, "dd/MM/yyyy": 5 March 2024 gives "05/03/2024".
 */
function shown(dia: Date): string {
  return `${dois(dia.getDate())}/${dois(dia.getMonth() + 1)}/${dia.getFullYear()}`;
}

/** The first day of the month `atras` months before `hoje`'s. */
function monthStart(hoje: Date, atras: number): Date {
  // A negative month rolls back into earlier years: from March 2024, 14 months back is month 2 -
  // 14 = -12, January 2023. Day 1 exists in every month, whereas keeping a 31 could spill into the
  // next one.
  return new Date(hoje.getFullYear(), hoje.getMonth() - atras, 1);
}

/** Names of their own per run, so no other test's pelada shares the name. */
function unique(base: string, email: string): string {
  // Takes what follows the last dot before the @, so `sorteio.k3f9` yields `k3f9`; without a dot
  // the whole local part is used.
  return `${base} ${email.split('@')[0]!.split('.').pop()}`;
}

/**
 * Nine names which, with Dono, make the ten players expected below; adding or removing one changes
 * the team sizes too.
 */
const MEMBROS = [
  'Aldair Teste',
  'Bebeto Teste',
  'Branco Teste',
  'Dunga Teste',
  'Jorginho Teste',
  'Leonardo Teste',
  'Mazinho Teste',
  'Romário Teste',
  'Zinho Teste',
];

async function logInAs(page: Page, email: string, senha: string): Promise<void> {
  await page.goto('/');
  await logIn(page, email, senha);
  await expect(page).toHaveURL(/\/home-results$/);
}

test("the moderator draws teams among his pelada's players and sees his own figures", async ({
  page,
  baseURL,
  uniqueEmail,
}) => {
  // Read once, so the seeded entries and the expected texts start from the same day.
  const hoje = new Date();
  const mesPassado = monthStart(hoje, 1);
  const antigo = monthStart(hoje, 14);
  const pelada = unique('Pelada do Sorteio', uniqueEmail);
  const senha = 'tetra-nos-pes';
  const dono = await seedAccount(baseURL!, 'Dono Teste', uniqueEmail, senha);
  // Every other member scores more in one entry than Dono ever did: only Dono's own entries may count.
  const codigo = await seedPeladaWithMembers(baseURL!, dono, pelada, MEMBROS, 5, stored(hoje));
  // This month 2 + 1, last month 1, and the record of 3 longer ago than the chart's twelve months.
  await seedGol(baseURL!, dono, codigo, 2, stored(monthStart(hoje, 0)));
  await seedGol(baseURL!, dono, codigo, 1, stored(hoje));
  await seedGol(baseURL!, dono, codigo, 1, stored(mesPassado));
  await seedGol(baseURL!, dono, codigo, 3, stored(antigo));
  // Sorted because the lists on screen are compared as sets of names; both sides use the same
  // default sort, so accents cannot set them apart.
  const todos = ['Dono Teste', ...MEMBROS].sort();

  // The login follows all the seeding, so the server already holds every entry when the app first
  // opens.
  await logInAs(page, uniqueEmail, senha);

  await test.step('choosing the pelada lists its ten players, all ticked', async () => {
    await openTile(page, 'Sortear Times');
    await choosePelada(page, pelada);
    // Waits for the full list before the loop below, as `all()` takes whatever is on the page at
    // that moment.
    await expect(players(page)).toHaveCount(10);
    await expect(page.locator('app-sorteio ion-list.jogadores ion-list-header')).toHaveText('Artilheiros');
    for (const jogador of await players(page).all()) await expect(jogador).toBeChecked();
    // No account was seeded with a position, so no player may carry the goalkeeper's picture.
    await expect(page.locator('app-sorteio').getByRole('img', { name: 'Goleiro' })).toHaveCount(0);
    expect((await players(page).allInnerTexts()).map((nome) => nome.trim()).sort()).toEqual(todos);
    await expect(drawButton(page)).toBeDisabled();
    await playersPerTeam(page).fill('4');
    await expect(drawButton(page)).toBeEnabled();
    await page.screenshot({ path: '/tmp/sorteio-1-escolha.png', animations: 'disabled' });
  });

  const expectTeamsOfFour = async () => {
    const times = await shownTeams(page);
    expect(times.map((time) => time.titulo)).toEqual(['Time 1', 'Time 2', 'Time 3']);
    expect(times.map((time) => time.nomes.length)).toEqual([4, 4, 2]);
    expect(times.flatMap((time) => time.nomes).sort()).toEqual(todos);
  };

  await test.step('"Sortear" splits every ticked player once into teams of four and the rest', async () => {
    await drawButton(page).click();
    const resultado = resultDialog(page);
    await expect(resultado.locator('ion-title')).toHaveText('Resultado Sorteio');
    await expect(resultado.locator('h1')).toHaveText(`Pelada: ${codigo}`);
    await expect(resultado.locator('.nome-pelada')).toHaveText(pelada);
    // `shownTeams` reads the dialog once without retrying, so the three dividers are awaited
    // first.
    await expect(resultado.locator('ion-item-divider')).toHaveCount(3);
    await expectTeamsOfFour();
    await page.screenshot({ path: '/tmp/sorteio-2-resultado.png', animations: 'disabled' });
  });

  await test.step('"Sortear de novo" draws the same players into teams of the same sizes', async () => {
    await resultFooterButton(page, 'Sortear de novo').click();
    await expectTeamsOfFour();
  });

  await test.step('a wide window shows the result as a dialog over the screen, actions at hand', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const caixa = await resultDialog(page).locator('.modal-wrapper').boundingBox();
    expect(caixa!.width).toBeLessThan(1280);
    await expect(resultFooterButton(page, 'Sortear de novo')).toBeInViewport();
    await expect(resultFooterButton(page, 'Fechar')).toBeInViewport();
    await page.screenshot({ path: '/tmp/sorteio-3-resultado-largo.png', animations: 'disabled' });
    // The remaining steps run at a phone's width again.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  await test.step('"Fechar" closes the result; the screen keeps the pelada, the number and the ticks', async () => {
    await resultFooterButton(page, 'Fechar').click();
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(peladaSelect(page).locator('.select-text')).toHaveText(pelada);
    await expect(playersPerTeam(page)).toHaveValue('4');
    await expect(players(page)).toHaveCount(10);
    for (const jogador of await players(page).all()) await expect(jogador).toBeChecked();
    await expect(drawButton(page)).toBeEnabled();
  });

  await test.step("the statistics count Dono's entries only, with his record and his last months", async () => {
    await goHomeFrom(page, 'app-sorteio');
    await openTile(page, 'Estatísticas');
    // Seven is 2 + 1 + 1 + 3, and the average is 7 / 4 = 1,75: each of Dono's four entries counts
    // as a pelada, though all belong to the same one. The members' 45 goals must not appear.
    await expect(sentences(page).first()).toHaveText(
      'Você tem 7 gols em 4 peladas, com uma média de 1,75 gols por pelada.',
    );
    await expect(sentences(page).nth(1)).toHaveText(
      `Seu recorde são 3 gols na pelada ${pelada} em ${shown(antigo)}.`,
    );
    // Keyed by timestamp because a `Map` compares `Date` objects by identity; `monthStart` gives
    // the same instant for the same month, so the lookup below matches.
    const golsNoMes = new Map([
      [monthStart(hoje, 0).getTime(), 3],
      [mesPassado.getTime(), 1],
    ]);
    // Oldest month first: i = 0 is eleven months ago and i = 11 the current month. `antigo`,
    // fourteen months back, falls outside, so its 3 goals appear in no month.
    const descricao = Array.from({ length: 12 }, (_, i) => monthStart(hoje, 11 - i))
      .map((mes) => {
        const gols = golsNoMes.get(mes.getTime()) ?? 0;
        // Only exactly one takes the singular; an empty month reads "0 gols".
        return `${MESES[mes.getMonth()]}/${mes.getFullYear()}: ${gols} ${gols === 1 ? 'gol' : 'gols'}`;
      })
      .join(', ');
    await expect(monthlyChart(page)).toHaveAttribute('aria-label', descricao);
    await page.screenshot({ path: '/tmp/estatisticas-1.png', animations: 'disabled', fullPage: true });
  });
});
