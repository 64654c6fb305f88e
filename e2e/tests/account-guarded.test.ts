/*
 * Two journeys around the edge of the login, each on a fresh browser context with an account of
 * its own. One registers with the network cut and logs in once it is back; the other logs out and
 * then opens the inner routes directly. Both drive the screens and ask the server itself, through
 * the API helpers, what it really holds.
 */
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { canLogIn, serverHasUser } from './account-api';
import { greeting, logIn, logOut, notice, register } from './account-steps';

test('an account registered offline logs in by itself once the connection is back', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  await page.goto('/');
  // Offline, every file of the app must come from the service worker.
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await register(page, 'Sozinho Teste', uniqueEmail, 'um-so-aparelho');
  await expect(
    notice(
      page,
      'Sem conexão: o cadastro ficou salvo no celular e será enviado quando você entrar com internet.',
    ),
  ).toBeVisible();
  // Asked from the test process, which the page's cut network does not touch: the account exists
  // on the phone only.
  expect(await serverHasUser(baseURL!, uniqueEmail)).toBe(false);

  await context.setOffline(false);
  await logIn(page, uniqueEmail, 'um-so-aparelho');
  await expect(page).toHaveURL(/\/home-results$/);
  await expect(greeting(page)).toContainText('Sozinho Teste');
  // Reaching home does not prove the upload, since a login can also be served from the phone's
  // rows; the server itself must take the password.
  expect(await canLogIn(baseURL!, uniqueEmail, 'um-so-aparelho')).toBe(true);
});

test('after "Sair" the screens behind the login lead to the login screen', async ({
  page,
  baseURL,
  uniqueEmail,
}) => {
  await page.goto('/');
  await register(page, 'Saiu Teste', uniqueEmail, 'porta-fechada');
  await expect(page).toHaveURL(/\/$/);
  await logIn(page, uniqueEmail, 'porta-fechada');
  await expect(page).toHaveURL(/\/home-results$/);
  await logOut(page);

  for (const tela of ['/home-results', '/peladas', '/gols', '/estatisticas', '/sorteio']) {
    // A full page load for each route, so the app starts anew and has only its stored state to
    // decide by.
    await page.goto(tela);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-login')).toBeVisible();
  }
  expect(await serverHasUser(baseURL!, uniqueEmail)).toBe(true);
});
