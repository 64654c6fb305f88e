/*
 * Follows one registration from the phone to the server in three steps that share a page and build
 * on each other, so their order matters. The account is registered offline, uploaded when a
 * different user logs in, and finally used to log in on the same phone.
 */
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { canLogIn, createUser, serverHasUser } from './account-api';
import { logIn, logOut, notice, register } from './account-steps';

test('a registration made offline stays pending and is uploaded after the next login on this phone', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const pendente = uniqueEmail;
  // Derived from the test's unique address, so it is just as unique, yet a different account.
  const outro = `outro.${uniqueEmail}`;
  await createUser(baseURL!, 'Outro Jogador', outro, 'chute-colocado');
  await page.goto('/');

  await test.step('registering without a connection keeps the rows on the phone only', async () => {
    // On a phone every file of the app is at hand; in the browser wait until the service worker holds them.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await register(page, 'Formiga Teste', pendente, 'carrinho-limpo');
    await expect(
      notice(
        page,
        'Sem conexão: o cadastro ficou salvo no celular e será enviado quando você entrar com internet.',
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // The request leaves from the test process, not the page, so it reaches the server although
    // the browser is offline.
    expect(await serverHasUser(baseURL!, pendente)).toBe(false);
  });

  await test.step("another user's login uploads the pending account", async () => {
    await context.setOffline(false);
    await logIn(page, outro, 'chute-colocado');
    await expect(page).toHaveURL(/\/home-results$/);
    // Polled because the upload may still be under way when home shows. Only then is the password
    // tried, with a single request.
    await expect.poll(() => serverHasUser(baseURL!, pendente)).toBe(true);
    expect(await canLogIn(baseURL!, pendente, 'carrinho-limpo')).toBe(true);
  });

  await test.step('the uploaded user logs in on the phone', async () => {
    // The other user is still logged in; the login screen comes back only after he leaves.
    await logOut(page);
    await logIn(page, pendente, 'carrinho-limpo');
    await expect(page).toHaveURL(/\/home-results$/);
    await expect(page.locator('app-home-results .saudacao')).toContainText('Formiga Teste');
  });
});
