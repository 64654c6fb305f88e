/*
 * Presses the dashboard's sync button twice in one session, first with the network cut and then
 * restored, and expects a different notice each time. The second press also shows that a failed
 * sync leaves the button usable.
 */
import { expect, test } from '../fixtures';
import { createUser } from './account-api';
import { logIn, notice } from './account-steps';

// The download logs the failed request at its error level; the dashboard tells the user.
test.use({ toleratedConsoleErrors: [/Erro ao buscar peladas/] });

test('"Sincronizar" reports a failure without a connection and success with it', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  await createUser(baseURL!, 'Zico Teste', uniqueEmail, 'falta-na-gaveta');
  await page.goto('/');
  await logIn(page, uniqueEmail, 'falta-na-gaveta');
  await expect(page).toHaveURL(/\/home-results$/);
  // A locator is looked up anew at each click, so this one serves both attempts.
  const sincronizar = page.locator('app-home-results button.tile', { hasText: 'Sincronizar' });

  await context.setOffline(true);
  await sincronizar.click();
  await expect(notice(page, 'Erro ao sincronizar. Verifique a conexão com a internet.')).toBeVisible();
  // The loading overlay must go away after a failure too, or it would cover the button for the
  // next attempt.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await context.setOffline(false);
  await sincronizar.click();
  await expect(notice(page, 'Dados sincronizados com sucesso!')).toBeVisible();
  await expect(page).toHaveURL(/\/home-results$/);
});
