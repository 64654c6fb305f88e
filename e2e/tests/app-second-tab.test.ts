import { expect, test } from '../fixtures';

test('a second tab says the app is open in another one and offers nothing to record', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('app-login')).toBeVisible();

  const segunda = await context.newPage();
  await segunda.goto('/');
  const aviso = segunda.getByRole('alertdialog', { name: 'O bolvara já está aberto em outra aba' });
  await expect(aviso).toBeVisible();
  await expect(aviso.getByRole('button', { name: 'Recarregar' })).toBeVisible();

  // The first tab keeps its database; once it is closed, the second takes over after a reload.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.close();
  await segunda.reload();
  await expect(segunda.locator('app-login')).toBeVisible();
  await expect(segunda.getByRole('alertdialog')).toHaveCount(0);
});
