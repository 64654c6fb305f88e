import { expect, test } from '../fixtures';
import { createUser } from './account-api';
import { logIn, notice } from './account-steps';

// The service worker would carry the API requests past page.route; the journey needs them routed.
test.use({ serviceWorkers: 'block' });

test('a wrong password and an unreachable server each show their notice and keep the login screen', async ({
  page,
  baseURL,
  uniqueEmail,
}) => {
  await createUser(baseURL!, 'Sócrates Teste', uniqueEmail, 'calcanhar-8');
  await page.goto('/');

  await test.step('wrong password', async () => {
    await logIn(page, uniqueEmail, 'errada');
    await expect(notice(page, 'Usuário ou senha incorreto, por favor tente novamente!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('server unreachable', async () => {
    await page.route('**/api-quonBvra/**', (route) => route.abort('connectionrefused'));
    await logIn(page, uniqueEmail, 'calcanhar-8');
    // An account that never logged in on this phone cannot log in without the server.
    await expect(
      notice(page, 'Sem conexão: o primeiro login neste celular precisa de internet.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-login').getByLabel('E-mail')).toHaveValue(uniqueEmail);
  });
});
