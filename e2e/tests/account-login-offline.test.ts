/*
 * Logs in with the network cut, on a phone that does not know the account and on one that does.
 * Both accounts are created straight on the server, so the phone learns of one only by logging in.
 * In each journey the service worker must hold the app's files before the network goes.
 */
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { createUser } from './account-api';
import { greeting, logIn, logOut, notice } from './account-steps';

test.describe('a login without a connection', () => {
  test('of an account new to this phone says a first login needs the connection, and logs in once it is back', async ({
    page,
    context,
    baseURL,
    uniqueEmail,
  }) => {
    await createUser(baseURL!, 'Didi Teste', uniqueEmail, 'folha-seca-1');
    await page.goto('/');
    // The worker answers a request it cannot pass on with a 504 of its own: that is no connection too.
    await waitForOfflineReady(page);
    await context.setOffline(true);

    await logIn(page, uniqueEmail, 'folha-seca-1');
    await expect(
      notice(page, 'Sem conexão: o primeiro login neste celular precisa de internet.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // The same credentials now pass, so the earlier refusal came from the missing connection and
    // left nothing behind that blocks a login.
    await context.setOffline(false);
    await logIn(page, uniqueEmail, 'folha-seca-1');
    await expect(page).toHaveURL(/\/home-results$/);
  });

  test('of an account that logged in here before enters with the rows of this phone after "Sair"', async ({
    page,
    context,
    baseURL,
    uniqueEmail,
  }) => {
    await createUser(baseURL!, 'Didi Teste', uniqueEmail, 'folha-seca-1');
    await page.goto('/');
    await waitForOfflineReady(page);
    await logIn(page, uniqueEmail, 'folha-seca-1');
    // Waits until home greets the user: the online login has to be complete before logging out, as
    // the later offline login depends on what it left on the phone.
    await expect(greeting(page)).toContainText('Didi Teste');
    await logOut(page);
    await context.setOffline(true);

    // The server is out of reach, so this refusal comes from the phone: what it kept lets it tell
    // a wrong password from the right one.
    await logIn(page, uniqueEmail, 'chute-errado');
    await expect(notice(page, 'Usuário ou senha incorreto, por favor tente novamente!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    await logIn(page, uniqueEmail, 'folha-seca-1');
    await expect(page).toHaveURL(/\/home-results$/);
    await expect(notice(page, 'Sem conexão: você entrou com os dados deste celular.')).toBeVisible();
    await expect(greeting(page)).toContainText('Didi Teste');
  });
});
