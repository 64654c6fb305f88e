/*
 * Plays through an organiser's game day on one seeded pelada: drawing balanced teams, sharing
 * them, then reading and exporting the goal tables by period. The expected figures all come from
 * the seed at the top, where the owner has 2 goals today and 5 from last year, so changing a
 * number there changes the rankings, CSV files and phrases checked below. The steps share one page
 * and continue from the screen the previous one left, so they cannot be reordered or run alone.
 */
import { expect, test } from '../fixtures';
import { logIn, notice } from './account-steps';
import {
  addGuest,
  balanceToggle,
  choosePeriod,
  downloadOf,
  playerBox,
  rankingLines,
  seedGameDay,
  shown,
  stored,
} from './game-day-steps';
import { goHomeFromGols, openGols } from './gol-steps';
import { goHome, openPeladas, peladaItem, swipeAction } from './pelada-steps';
import {
  choosePelada,
  drawButton,
  openTile,
  playersPerTeam,
  resultDialog,
  resultFooterButton,
  seedAccount,
  seedGol,
  shownTeams,
} from './sorteio-estatisticas-steps';

const GOLEIROS = ['Gato Goleiro', 'Taffarel Goleiro'];
const CONVIDADO = 'Zé Convidado';

test('game day: balanced teams with a guest, shared; the tables by period and exported', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const hoje = new Date();
  // Day 1 exists in any month, so the date cannot spill over: on 29 February, keeping the day
  // would give 1 March of the previous year.
  const anoPassado = new Date(hoje.getFullYear() - 1, hoje.getMonth(), 1);
  // Takes the last dot-separated piece of the e-mail's local part, so "a.b.7" gives "7", and the
  // pelada's name differs from those of other tests.
  const pelada = `Pelada de Sábado ${uniqueEmail.split('@')[0]!.split('.').pop()}`;
  const senha = 'dia-de-jogo';
  const dono = await seedAccount(baseURL!, 'Dono Teste', uniqueEmail, senha);
  // The eight players get their goals dated today. Ana's 4 is the highest single total, which the
  // season's top scorer check at the end relies on.
  const codigo = await seedGameDay(
    baseURL!,
    dono,
    pelada,
    [
      { nome: GOLEIROS[0]!, goleiro: true, gols: 1 },
      { nome: GOLEIROS[1]!, goleiro: true, gols: 1 },
      { nome: 'Ana Campo', gols: 4 },
      { nome: 'Beto Campo', gols: 3 },
      { nome: 'Caio Campo', gols: 2 },
      { nome: 'Duda Campo', gols: 1 },
      { nome: 'Eva Campo', gols: 1 },
      { nome: 'Fábio Campo', gols: 2 },
    ],
    stored(hoje),
  );
  // This month 2, and 5 a year ago: "Este mês" must leave the older entry out.
  await seedGol(baseURL!, dono, codigo, 2, stored(hoje));
  await seedGol(baseURL!, dono, codigo, 5, stored(anoPassado));
  // Sharing writes to the clipboard and the test reads it back; without the grant the browser
  // could refuse or ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });

  await page.goto('/');
  await logIn(page, uniqueEmail, senha);
  await expect(page).toHaveURL(/\/home-results$/);

  await test.step('balanced, the two goalkeepers ticked land on different teams, with the guest', async () => {
    await openTile(page, 'Sortear Times');
    await expect(page.locator('app-sorteio .motivo')).toHaveText('Escolha a pelada para sortear os times.');
    await page.screenshot({ path: '/tmp/dia-de-jogo-0-sorteio-vazio.png', animations: 'disabled' });
    await choosePelada(page, pelada);
    for (const goleiro of GOLEIROS) {
      // The boxes start unticked even for players seeded as goalkeepers, so the test ticks them
      // itself.
      await expect(playerBox(page, goleiro)).not.toBeChecked();
      await playerBox(page, goleiro).click();
      await expect(playerBox(page, goleiro)).toBeChecked();
    }
    await addGuest(page, CONVIDADO);
    await expect(page.locator('app-sorteio .convidado')).toHaveText(new RegExp(CONVIDADO));
    // The same name in lower case must be refused: the duplicate check ignores case.
    await addGuest(page, 'ana campo');
    await expect(page.locator('#sorteio-convidado-erro')).toHaveText('ana campo já está na lista.');
    // With the players chosen, the hint moves on to the next thing missing, the team size.
    await expect(page.locator('app-sorteio .motivo')).toHaveText(
      'Informe quantos jogadores vão em cada time.',
    );
    // Eight seeded players, the owner and the guest make ten, so 5 per team gives the two teams
    // expected below.
    await playersPerTeam(page).fill('5');
    await balanceToggle(page).click();
    await expect(balanceToggle(page)).toBeChecked();
    await expect(drawButton(page)).toBeEnabled();
    await page.screenshot({ path: '/tmp/dia-de-jogo-1-sorteio.png', animations: 'disabled', fullPage: true });

    await drawButton(page).click();
    // Waits for both teams to be rendered before shownTeams reads the dialog.
    await expect(resultDialog(page).locator('ion-item-group')).toHaveCount(2);
    const times = await shownTeams(page);
    expect(times.map((t) => t.titulo)).toEqual(['Time 1', 'Time 2']);
    // Counts the goalkeepers in each team: [1, 1] means they were split, while [2, 0] would mean
    // the draw put them together.
    expect(times.map((t) => t.nomes.filter((n) => GOLEIROS.includes(n)).length)).toEqual([1, 1]);
    expect(times.flatMap((t) => t.nomes)).toContain(CONVIDADO);
    await expect(resultDialog(page).locator('.forca')).toHaveCount(2);
    await page.screenshot({ path: '/tmp/dia-de-jogo-2-resultado.png', animations: 'disabled' });
  });

  await test.step('"Compartilhar times" puts the teams as text on the clipboard, with a notice', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/dia-de-jogo-3-resultado-largo.png', animations: 'disabled' });
    await page.setViewportSize({ width: 390, height: 844 });
    const times = await shownTeams(page);
    await resultDialog(page)
      .locator('ion-footer')
      .getByRole('button', { name: 'Compartilhar times' })
      .click();
    // The notice comes first, so the clipboard is not read before the text has been put there.
    await expect(notice(page, 'Times copiados. Cole-os no grupo da pelada.')).toBeVisible();
    const texto = await page.evaluate(() => navigator.clipboard.readText());
    // The first line is the pelada and today's date, then one line per team such as "Time 1: Ana
    // Campo, Beto Campo", in the order the dialog shows.
    expect(texto).toBe(
      [`${pelada} - ${shown(hoje)}`, ...times.map((t) => `${t.titulo}: ${t.nomes.join(', ')}`)].join('\n'),
    );

    // Closed while its notice shows, the dialog gives the screen back to screen readers.
    await resultFooterButton(page, 'Fechar').click();
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');
  });

  await test.step('the back button closes the dialog on top, not the screen behind it', async () => {
    // The form kept its players, guest and team size after the dialog closed, so a second draw
    // needs no new input.
    await drawButton(page).click();
    // Back as soon as the dialog shows, before its opening animation has ended.
    await expect(resultDialog(page).locator('ion-item-group').first()).toBeVisible();
    await page.goBack();
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/sorteio$/);
    // The guest lives in the screen's list, so finding him there shows that going back left the
    // screen as it was.
    await expect(page.locator('app-sorteio .convidado')).toHaveText(new RegExp(CONVIDADO));
    // The next back is the screen's own.
    await page.goBack();
    await expect(page).toHaveURL(/\/home-results$/);
  });

  await test.step('the ranking\'s "Este mês" leaves last year\'s entry out, and exports as CSV', async () => {
    await openPeladas(page);
    await swipeAction(peladaItem(page, pelada), 'Estatísticas da pelada');
    const ranking = page.locator('ion-modal');
    await expect(ranking.locator('ion-title')).toHaveText('Estatísticas da Pelada');
    // Goals, games and average over all time: 2 + 5 = 7 goals in 2 games, 7 / 2 = 3,50.
    await expect(ranking.locator('tbody tr', { hasText: 'Dono Teste' }).locator('td')).toHaveText([
      'Dono Teste',
      '7',
      '2',
      '3,50',
    ]);
    await choosePeriod(ranking, 'Este mês');
    // With last year's 5 left out, 2 goals in 1 game remain. Waiting for these cells also makes
    // sure the table is filtered before rankingLines reads it below.
    await expect(ranking.locator('tbody tr', { hasText: 'Dono Teste' }).locator('td')).toHaveText([
      'Dono Teste',
      '2',
      '1',
      '2,00',
    ]);
    await page.screenshot({ path: '/tmp/dia-de-jogo-4-ranking.png', animations: 'disabled' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/dia-de-jogo-4-ranking-largo.png', animations: 'disabled' });
    await page.setViewportSize({ width: 390, height: 844 });
    const linhas = await rankingLines(ranking);

    const { nome, texto } = await downloadOf(page, () =>
      ranking.locator('ion-footer').getByRole('button', { name: 'Exportar CSV' }).click(),
    );
    // The file name drops the accent of "Sábado", joins the words with hyphens and ends in year
    // and month, as the chosen period is a month.
    expect(nome).toMatch(/^ranking-pelada-de-sabado-.*-\d{4}-\d{2}\.csv$/);
    const csv = texto.split('\r\n');
    expect(csv[0]).toBe('\uFEFFNome;Gols;Jogos;Média');
    expect(csv).toContain('Dono Teste;2;1;2,00');
    // The slice drops the header and the empty string that the closing line break leaves after the
    // split; what remains must be the table's lines in the same order. The average is compared
    // with a decimal comma.
    expect(csv.slice(1, -1)).toEqual(linhas.map(([n, g, j, m]) => [n, g, j, m!.replace('.', ',')].join(';')));
    await ranking.locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(ranking).toHaveCount(0);
  });

  await test.step('"Exportar CSV" on the Gols list downloads the player\'s own entries', async () => {
    await goHome(page);
    await openGols(page);
    // Two entries, both the owner's: the other players' goals in the same pelada must not be
    // listed here.
    await expect(page.locator('app-gols ion-item-sliding')).toHaveCount(2);
    await page.screenshot({ path: '/tmp/dia-de-jogo-5-gols.png', animations: 'disabled' });
    const { nome, texto } = await downloadOf(page, () =>
      page.locator('app-gols ion-header').getByRole('button', { name: 'Exportar CSV' }).click(),
    );
    expect(nome).toMatch(/^gols-dono-teste-\d{4}-\d{2}-\d{2}\.csv$/);
    // The newest entry comes first. "Colegas" is empty for both, hence the closing semicolon, and
    // the last empty string comes from the final line break.
    expect(texto.split('\r\n')).toEqual([
      '\uFEFFData;Pelada;Gols;Evento;Colegas',
      `${shown(hoje)};${pelada};2;Pelada;`,
      `${shown(anoPassado)};${pelada};5;Pelada;`,
      '',
    ]);
    await expect(notice(page, `Arquivo ${nome} baixado.`)).toBeVisible();
    // An item's sheet opened while the notice shows stands above it: each of its buttons takes the tap.
    await page.locator('app-gols ion-item-sliding ion-item').first().click();
    const folha = page.locator('ion-action-sheet');
    // A trial click checks that the button is visible, steady and not covered, without pressing
    // it, so the sheet stays open for the next one.
    for (const botao of await folha.getByRole('button').all()) await botao.click({ trial: true });
    await folha.getByRole('button', { name: 'Cancelar' }).click();
    await expect(folha).toHaveCount(0);
  });

  await test.step("the statistics by period, with the season's top scorer", async () => {
    await goHomeFromGols(page);
    await openTile(page, 'Estatísticas');
    const frases = page.locator('app-estatisticas p.frase');
    // The same sums as in the ranking, 7 goals over 2 games, this time counted for the logged-in
    // player.
    await expect(frases.first()).toHaveText(
      'Você tem 7 gols em 2 peladas, com uma média de 3,50 gols por pelada.',
    );
    await choosePeriod(page.locator('app-estatisticas'), 'Este mês');
    await expect(frases.first()).toHaveText(
      'Você tem 2 gols em 1 peladas, com uma média de 2,00 gols por pelada.',
    );
    // Ana leads with 4, ahead of Beto's 3. Were last year's entry counted, the owner's 7 would
    // come first.
    await expect(page.locator('app-estatisticas .temporada li')).toHaveText(`${pelada}: Ana Campo · 4 gols`);
    await page.screenshot({
      path: '/tmp/dia-de-jogo-5-estatisticas.png',
      animations: 'disabled',
      fullPage: true,
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/dia-de-jogo-6-estatisticas-largo.png', animations: 'disabled' });
  });
});
