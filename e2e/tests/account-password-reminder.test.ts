/*
 * Requests a new password from the login screen, picks it out of the server's outbox and logs in
 * with it, which proves that the mailed password is the one the server now accepts.
 */
import { expect, test } from '../fixtures';
import { createUser, newPasswordMailedTo } from './account-api';
import { logIn, notice } from './account-steps';

test('the password reminder mails a new password that logs in', async ({ page, baseURL, uniqueEmail }) => {
  await createUser(baseURL!, 'Pelé Teste', uniqueEmail, 'esquecida');
  await page.goto('/');

  await page.getByRole('button', { name: 'Esqueceu a Senha?' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Esqueceu sua senha?');
  await alert.getByPlaceholder('E-mail').fill(uniqueEmail);
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(
    notice(page, 'Nova senha cadastrada e enviada com sucesso! Faça o login com a nova senha enviada.'),
  ).toBeVisible();

  // The mail may reach the outbox after the notice shows, so its arrival is polled before the
  // password is read.
  await expect.poll(() => newPasswordMailedTo(uniqueEmail)).not.toBeNull();
  await logIn(page, uniqueEmail, newPasswordMailedTo(uniqueEmail)!);
  await expect(page).toHaveURL(/\/home-results$/);
});
