import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';

const SENHA = 'gol-de-placa-9';
const JA_CADASTRADO = 'Usuário já cadastrado no sistema!';

test('the shell starts on login, keeps local rows across a reload and opens offline with its database', async ({
  page,
  context,
  uniqueEmail,
}) => {
  await test.step('starts on the login route', async () => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  await test.step('registers an account, which writes its rows to the browser database', async () => {
    await registrar(page, uniqueEmail);
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('the menu holds Início, Sobre, Perfil and Sair once logged in', async () => {
    const login = page.locator('app-login');
    await login.getByLabel('E-mail').fill(uniqueEmail);
    await login.getByLabel('Senha').fill(SENHA);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/home-results$/);
    await page.locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveText(['Início', 'Sobre', 'Perfil', 'Sair']);
    await menu.getByText('Sair').click();
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('after a reload the account is still in the local database', async () => {
    await page.reload();
    await registrar(page, uniqueEmail);
    // Only the local check says this; a duplicate found by the server reads differently.
    await expect(page.locator('ion-toast')).toContainText(JA_CADASTRADO);
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('with the network cut the shell opens after one visit', async () => {
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The registration screen and its notice load their code from the cache too.
    // The database engine came from the cache too: the local check still finds the account.
    await registrar(page, uniqueEmail);
    await expect(page.locator('ion-toast').last()).toContainText(JA_CADASTRADO);
  });
});

/** Fills and sends the registration form, starting from the login screen. */
async function registrar(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: /Cadastre-se/ }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = page.locator('app-register');
  await form.getByLabel('Nome Completo').fill('Artilheiro de Teste');
  await form.getByLabel('E-mail').fill(email);
  // The position by keyboard: Tab from the e-mail into it, then the first letters of a name.
  await expect(form.getByLabel('Posição').locator('option', { hasText: 'Atacante' })).toBeAttached();
  await form.getByLabel('E-mail').press('Tab');
  await page.keyboard.type('Ata');
  await expect(form.getByLabel('Posição').locator('option:checked')).toHaveText('Atacante');
  await form.getByLabel('Senha').fill(SENHA);
  await form.getByRole('button', { name: 'Cadastrar' }).click();
}
