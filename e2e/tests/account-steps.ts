import { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The account screens as a user works them. */

export async function logIn(page: Page, email: string, senha: string): Promise<void> {
  const login = page.locator('app-login');
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Senha').fill(senha);
  await login.getByRole('button', { name: 'Entrar' }).click();
}

/** From the login screen: fills the registration form and taps "Cadastrar". */
export async function register(page: Page, nome: string, email: string, senha: string): Promise<void> {
  await page.getByRole('button', { name: /Cadastre-se/ }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = page.locator('app-register');
  await form.getByLabel('Nome Completo').fill(nome);
  await form.getByLabel('E-mail').fill(email);
  await form.getByLabel('Senha').fill(senha);
  // The positions come from the local database, which a first visit may still be opening: the choice
  // waits for them.
  await form.getByLabel('Posição').selectOption({ label: 'Atacante' });
  await form.getByRole('button', { name: 'Cadastrar' }).click();
}

export async function logOut(page: Page): Promise<void> {
  await page.locator('app-home-results ion-menu-button').click();
  await page.locator('ion-menu').getByText('Sair').click();
  await expect(page).toHaveURL(/\/$/);
}

export function notice(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text);
}

export function greeting(page: Page) {
  return page.locator('app-home-results .saudacao');
}
