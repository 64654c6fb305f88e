import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { createUser } from './account-api';
import { greeting, logIn, logOut } from './account-steps';

// Without a connection the background renewal of the token fails, which the app only logs.
test.use({ toleratedConsoleErrors: [/Erro ao renovar token/] });

test('a stored login enters home at once after a reload, also with the network cut', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  await createUser(baseURL!, 'Marta Teste', uniqueEmail, 'drible-da-vaca');
  await page.goto('/');
  await logIn(page, uniqueEmail, 'drible-da-vaca');
  await expect(page).toHaveURL(/\/home-results$/);

  await test.step('reload at the login route enters automatically', async () => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home-results$/);
    await expect(greeting(page)).toHaveText('Olá Marta Teste, seja bem vindo ao bolvara!');
  });

  await test.step('the same without a connection', async () => {
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home-results$/);
    await expect(greeting(page)).toHaveText('Olá Marta Teste, seja bem vindo ao bolvara!');
    // The side menu's code is loaded only when it is first drawn: the worker's cache holds it.
    await logOut(page);
  });
});
