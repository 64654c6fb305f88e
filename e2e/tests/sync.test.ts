/*
 * Checks that goals recorded without reaching the server are kept and sent later, once by the
 * user's tap and once without any. Each test registers its own user and pelada while online, then
 * cuts the connection, adds a goal and restores the connection. The outcome is read on both sides:
 * the not-sent mark on the screen and the goals the server returns for that user.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { notice } from './account-steps';
import { addGol, golDialog, golItem, goHomeFromGols, openGols, serverGolsIn } from './gol-steps';
import { addPelada, dialog, goHome, notSentMark, openPeladas, registerAndLogIn } from './pelada-steps';

/**
 * Used both to register and by `serverGolsIn` to read the same user's goals.
 */
const SENHA = 'bola-na-rede';

/** Registers, logs in and creates a pelada online, then opens the goals list. */
async function jogadorComPelada(page: Page, email: string, pelada: string): Promise<void> {
  await registerAndLogIn(page, 'Zinho Teste', email, SENHA);
  await openPeladas(page);
  await addPelada(page, { nome: pelada, local: 'Campo da Vila', tipo: 'Society' });
  await expect(dialog(page)).toHaveCount(0);
  await goHome(page);
  await openGols(page);
}

const sincronizar = (page: Page) => page.locator('app-home-results button.tile', { hasText: 'Sincronizar' });

test('"Sincronizar" sends a goal that has not gone up before it downloads, and says so truly', async ({
  page,
  baseURL,
  uniqueEmail,
}) => {
  const pelada = `Pelada do Sync ${Date.now().toString(36)}`;
  await jogadorComPelada(page, uniqueEmail, pelada);

  await test.step('a goal whose send gets no answer stays on the phone, marked as not sent', async () => {
    // The pattern matches only addresses ending in `/gol`, so other requests still go through.
    // Aborting gives the app a network failure rather than an error status, and must be in place
    // before the goal is added.
    await page.route('**/api-quonBvra/gol', (route) => route.abort('connectionfailed'));
    await addGol(page, { pelada, data: '2024-08-03', tipo: 'Treino', gols: '3', amigos: '' });
    // The dialog closes even though the send failed.
    await expect(golDialog(page)).toHaveCount(0);
    await expect(notSentMark(golItem(page, '03/08/2024'))).toBeVisible();
    expect(await serverGolsIn(baseURL!, uniqueEmail, SENHA, pelada)).toEqual([]);
  });

  await test.step('while the server still cannot take it, "Sincronizar" says it is waiting', async () => {
    await goHomeFromGols(page);
    await sincronizar(page).click();
    await expect(notice(page, 'Alguns registros ainda aguardam conexão para serem enviados.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/sync-1-pendente.png', animations: 'disabled' });
  });

  await test.step('once it can, "Sincronizar" sends it and then says success', async () => {
    // Must repeat the pattern given to `route`, or the block would stay in place.
    await page.unroute('**/api-quonBvra/gol');
    await sincronizar(page).click();
    await expect(notice(page, 'Dados sincronizados com sucesso!')).toBeVisible();
    const gols = await serverGolsIn(baseURL!, uniqueEmail, SENHA, pelada);
    // Exactly one entry, with its 3 goals: a goal sent twice would show as a second row and fail
    // here.
    expect(gols.map((g) => [g.quantidadegols, g.status])).toEqual([[3, 1]]);
    await page.screenshot({ path: '/tmp/sync-2-enviado.png', animations: 'disabled' });
  });
});

test('a goal recorded without a connection goes up by itself when the connection comes back', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const pelada = `Pelada da Volta ${Date.now().toString(36)}`;
  await jogadorComPelada(page, uniqueEmail, pelada);
  // Only now, since registering and creating the pelada need the server.
  await context.setOffline(true);
  await addGol(page, { pelada, data: '2024-08-04', tipo: 'Treino', gols: '1', amigos: '' });
  await expect(notSentMark(golItem(page, '04/08/2024'))).toBeVisible();
  await goHomeFromGols(page);

  // No tap: the app's own pass on reconnecting sends it.
  await context.setOffline(false);
  // The send happens in the background with nothing on screen to wait for, so the server is asked
  // repeatedly for up to 15 seconds.
  await expect
    .poll(async () => (await serverGolsIn(baseURL!, uniqueEmail, SENHA, pelada)).length, { timeout: 15_000 })
    .toBe(1);
  await openGols(page);
  // The phone must also have learnt that the goal arrived, not just the server.
  await expect(notSentMark(golItem(page, '04/08/2024'))).toHaveCount(0);
});
