/*
 * Follows one invite between two players, each in a browser context of his own. Accounts, the
 * pelada and a goal are seeded before any screen opens, so the screens start at the login. The
 * moderator copies a link, which the second player opens to join and tries again after his
 * removal. The moderator's screens show the newcomer after a download. The steps share the link
 * and both pages, so they depend on running in this order.
 */
import { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { logIn, notice } from './account-steps';
import { dialog, goHome, openPeladas, peladaItem } from './pelada-steps';
import {
  choosePelada,
  goHomeFrom,
  openTile,
  players,
  seedAccount,
  seedGol,
  seedPelada,
} from './sorteio-estatisticas-steps';

/** A context of one player's own phone; the clipboard is granted so a copied invite can be read back. */
async function phone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  // Contexts share no cookies or storage, so both players can be logged in at once. One made by
  // hand is given its baseURL here, which lets goto('/') work, and the test closes it at the end.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return { context, page: await context.newPage() };
}

/** The item's actions in the sheet a tap on the item opens. */
async function itemAction(page: Page, pelada: string, acao: string): Promise<void> {
  // Opens the sheet. It is looked up on the page below, not inside the item, and its button is
  // matched by part of its text, so acao must fit one button.
  await peladaItem(page, pelada).locator('ion-item').click();
  await page.locator('ion-action-sheet button', { hasText: acao }).click();
}

/**
 * Names from the first column of the open ranking. The locator is evaluated when it is asserted,
 * so it can be built before the rows are drawn.
 */
function rankingNames(page: Page) {
  return dialog(page).locator('tbody tr td:first-child');
}

function today(): string {
  // Local midnight of the current day. getMonth counts from 0, hence the + 1, and both parts are
  // padded: 7 March 2024 gives `2024-03-07 00:00`.
  const d = new Date();
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} 00:00`;
}

test('an invite brings a player into the pelada at once; removed, he leaves its ranking', async ({
  browser,
  baseURL,
  uniqueEmail,
}) => {
  const nomeDaPelada = `Pelada do Convite ${uniqueEmail.split('@')[0]!.split('.').pop()}`;
  const dono = await seedAccount(baseURL!, 'Dono Convite', uniqueEmail, 'senha-do-dono');
  const pelada = await seedPelada(baseURL!, dono, nomeDaPelada);
  // Gives the owner an entry of two goals, so the ranking can show the newcomer next to him
  // without any.
  await seedGol(baseURL!, dono, pelada, 2, today());
  // The prefix makes a second address out of the run's unique one, so the two accounts can't
  // collide.
  const novo = await seedAccount(baseURL!, 'Novo Convidado', `novo.${uniqueEmail}`, 'senha-do-novo');

  const moderador = await phone(browser, baseURL!);
  const convidado = await phone(browser, baseURL!);
  const mp = moderador.page;
  const cp = convidado.page;
  // Declared outside the steps because the first one fills it and two later ones open it.
  let link = '';

  await test.step('"Convidar" copies the link of the invite, and says so', async () => {
    await mp.goto('/');
    await logIn(mp, dono.email, dono.senha);
    await expect(mp).toHaveURL(/\/home-results$/);
    await openPeladas(mp);
    await itemAction(mp, nomeDaPelada, 'Convidar');
    await expect(notice(mp, 'Link do convite copiado.')).toBeVisible();
    const copiado = await mp.evaluate(() => navigator.clipboard.readText());
    // Picks the link out of the copied message. The last part stops at the first character that is
    // not a letter, digit, underscore or hyphen, so `/convite/aB3_x.` loses its full stop. With no
    // match the empty string fails the next check.
    link = /https?:\/\/\S+\/convite\/[A-Za-z0-9_-]+/.exec(copiado)?.[0] ?? '';
    expect(link.startsWith(`${baseURL}/convite/`)).toBe(true);
  });

  await test.step('the player opens it logged out, logs in and lands in Peladas with the pelada', async () => {
    // This context has never logged in, so the link ends at the entry screen instead of in the
    // pelada.
    await cp.goto(link);
    await expect(cp).toHaveURL(new RegExp(`${baseURL}/$`));
    await expect(notice(cp, 'Entre ou cadastre-se para participar da pelada do convite.')).toBeVisible();
    await cp.screenshot({ path: '/tmp/convite-1-entrar.png', animations: 'disabled' });
    // Widened just for a second picture; the phone size is restored before the login because the
    // rest is played in that layout.
    await cp.setViewportSize({ width: 1280, height: 800 });
    await cp.screenshot({ path: '/tmp/convite-1-entrar-largo.png', animations: 'disabled' });
    await cp.setViewportSize({ width: 390, height: 844 });
    await logIn(cp, novo.email, novo.senha);
    // An ordinary login ends on the home screen, as the moderator's did. Arriving in Peladas
    // without opening the link again shows that the invite was kept through the login.
    await expect(cp).toHaveURL(/\/peladas$/);
    await expect(notice(cp, `Você entrou na pelada ${nomeDaPelada}.`)).toBeVisible();
    await expect(peladaItem(cp, nomeDaPelada)).toBeVisible();
    await cp.screenshot({ path: '/tmp/convite-2-peladas.png', animations: 'disabled' });
    // A member sees who plays and can leave; only the moderator acts on the others.
    await itemAction(cp, nomeDaPelada, 'Membros');
    // A list of patterns checks number and order too: exactly two members, the moderator first.
    // The \s* allows any spacing between a name and its mark.
    await expect(dialog(cp).locator('li')).toHaveText([/Dono Convite\s*Moderador/, /Novo Convidado\s*Você/]);
    await expect(dialog(cp).getByRole('button', { name: 'Sair da pelada' })).toBeVisible();
    await expect(dialog(cp).getByRole('button', { name: 'Remover' })).toHaveCount(0);
    await cp.screenshot({ path: '/tmp/convite-2b-membro.png', animations: 'disabled' });
    await dialog(cp).locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(cp)).toHaveCount(0);
  });

  await test.step("after the moderator's download his draw and ranking list the player, with no entry", async () => {
    await goHome(mp);
    // He joined from the other context, so the moderator's device has to download the change
    // before its draw and ranking can include him.
    await mp.locator('app-home-results button.tile', { hasText: 'Sincronizar' }).click();
    await expect(notice(mp, 'Dados sincronizados com sucesso!')).toBeVisible();
    await openTile(mp, 'Sortear Times');
    await choosePelada(mp, nomeDaPelada);
    // allInnerTexts reads once and does not retry, so the players must already be listed when
    // choosePelada returns. Trimming drops the spacing around the names.
    expect((await players(mp).allInnerTexts()).map((nome) => nome.trim())).toEqual([
      'Dono Convite',
      'Novo Convidado',
    ]);
    await goHomeFrom(mp, 'app-sorteio');
    await openPeladas(mp);
    await itemAction(mp, nomeDaPelada, 'Estatísticas da pelada');
    await expect(rankingNames(mp)).toHaveText(['Dono Convite', 'Novo Convidado']);
    await dialog(mp).locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(mp)).toHaveCount(0);
  });

  await test.step('the moderator removes him, after a confirmation, and is told so', async () => {
    await itemAction(mp, nomeDaPelada, 'Membros');
    // Looked up afresh at each use, so the same locator counts 2 before the removal and 1 after
    // it.
    const membros = dialog(mp).locator('li');
    await expect(membros).toHaveCount(2);
    await expect(membros.first()).toContainText('Moderador');
    await mp.screenshot({ path: '/tmp/convite-3-membros.png', animations: 'disabled' });
    await mp.setViewportSize({ width: 1280, height: 800 });
    await mp.screenshot({ path: '/tmp/convite-4-membros-largo.png', animations: 'disabled' });
    await mp.setViewportSize({ width: 390, height: 844 });
    // Narrowed to his own row first, so the button pressed is the one that belongs to him.
    await membros.filter({ hasText: 'Novo Convidado' }).getByRole('button', { name: 'Remover' }).click();
    const alerta = mp.locator('ion-alert');
    await expect(alerta).toContainText('Ele só volta com um novo convite.');
    await mp.screenshot({ path: '/tmp/convite-5-confirmar.png', animations: 'disabled' });
    // Searched inside the alert, because the members dialog behind it has a button of the same
    // name.
    await alerta.getByRole('button', { name: 'Remover' }).click();
    await expect(notice(mp, 'Novo Convidado foi removido da pelada')).toBeVisible();
    await expect(membros).toHaveCount(1);
    await dialog(mp).locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(mp)).toHaveCount(0);
  });

  await test.step('he leaves the ranking', async () => {
    // No download comes in between: the removal was made on this device, and its ranking must show
    // it directly.
    await itemAction(mp, nomeDaPelada, 'Estatísticas da pelada');
    await expect(rankingNames(mp)).toHaveText(['Dono Convite']);
  });

  await test.step('his old link no longer works', async () => {
    // The very link that let him in, opened in the context where he logged in, so the refusal
    // concerns the invite and not a missing login.
    await cp.goto(link);
    await expect(notice(cp, 'Convite inválido ou expirado.')).toBeVisible();
  });

  // Both contexts were opened by the test itself, so it also closes them.
  await moderador.context.close();
  await convidado.context.close();
});
