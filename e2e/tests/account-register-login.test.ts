/*
 * Walks one account through its whole online life in a single page: registration, login, greeting,
 * logout and reload. Each step starts from the screen the one before it left open, so their order
 * matters.
 */
import { expect, test } from '../fixtures';
import { canLogIn } from './account-api';
import { greeting, logIn, logOut, notice, register } from './account-steps';

test('registers online, logs in, is greeted by name, logs out and stays logged out after a reload', async ({
  page,
  baseURL,
  uniqueEmail,
}) => {
  await page.goto('/');

  await test.step('registration creates the account on the server and returns to login', async () => {
    await register(page, 'Rivaldo Teste', uniqueEmail, 'bicicleta-10');
    await expect(notice(page, 'Usuário cadastrado e enviado com sucesso!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Asks the server itself, since the notice alone shows just what the app believes.
    expect(await canLogIn(baseURL!, uniqueEmail, 'bicicleta-10')).toBe(true);
  });

  await test.step('the login opens home, which greets the user by name', async () => {
    await logIn(page, uniqueEmail, 'bicicleta-10');
    await expect(page).toHaveURL(/\/home-results$/);
    await expect(greeting(page)).toHaveText('Olá Rivaldo Teste, seja bem vindo ao bolvara!');
  });

  await test.step('"Sair" returns to login, and a reload does not enter again', async () => {
    await logOut(page);
    await page.reload();
    // The login button is awaited before the address, which is already the root when the reload
    // starts and would prove little alone.
    await expect(page.locator('app-login').getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
