import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { createUser } from './account-api';
import { logIn, notice } from './account-steps';

test('with the service worker installed, a login without a connection says so and keeps the login screen', async ({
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
  await expect(notice(page, 'Ocorreu um erro ao realizar o login, por favor tente novamente!')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await context.setOffline(false);
  await logIn(page, uniqueEmail, 'folha-seca-1');
  await expect(page).toHaveURL(/\/home-results$/);
});
