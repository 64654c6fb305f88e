/*
 * Drives one account from two browser contexts: the main page edits the profile, while a second
 * login waits to be ended by the password change. The account and its pelada are made over the API
 * first, and the server is asked again after each change, so the test checks more than what the
 * screen says. The steps build on each other: the refused password attempt leaves its fields
 * filled for the next step, and SENHA stops working once that step succeeds.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { canLogIn, createPeladaAs, createUser } from './account-api';
import { logIn, notice } from './account-steps';
import { serverPeladasOf } from './pelada-steps';

const SENHA = 'galinho-81';
const NOVA = 'camisa-10-da-gavea';
const CLIENT = 'Basic ' + Buffer.from('bolvara-app:bolvara-dev-secret').toString('base64');

async function openProfile(page: Page): Promise<void> {
  await page.locator('app-home-results ion-menu-button').click();
  await page.locator('ion-menu').getByText('Perfil').click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  // Settled: the menu closed and the screen's entrance over.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Ionic gives this class to the page left behind when the transition ends; before that, both
  // pages are on screen and a tap or screenshot could catch the movement.
  await expect(page.locator('app-home-results')).toHaveClass(/ion-page-hidden/);
}

/** His own record among his pelada's players, as the server lists it. */
async function serverPlayer(baseURL: string, email: string, senha: string) {
  const { codigo, peladas } = await serverPeladasOf(baseURL, email, senha);
  // Taking the first pelada is enough because the account has just the one created at the start.
  // The cast hides that find gives undefined when the user's codigo is not among the players.
  return peladas[0]!.artilheiros.find((a) => a.codigo === codigo) as unknown as Record<string, unknown>;
}

test('the profile changes nickname, position and password; the old password and the other login end', async ({
  page,
  browser,
  baseURL,
  uniqueEmail,
}) => {
  // The last argument is the position code: 4 here is the value the "Posição" field must show when
  // the profile opens.
  await createUser(baseURL!, 'Zico Teste', uniqueEmail, SENHA, 4);
  await createPeladaAs(baseURL!, uniqueEmail, SENHA, 'Pelada do Zico');

  // Another phone, logged in with the same account, its clock to be moved on past its access token.
  const outro = await browser.newContext();
  const outraPagina = await outro.newPage();
  // The fake clock goes in before the first load, so the app's timers and dates run on it from the
  // start and fastForward can move them later.
  await outraPagina.clock.install();
  await outraPagina.goto('/');
  await logIn(outraPagina, uniqueEmail, SENHA);
  await expect(outraPagina).toHaveURL(/\/home-results$/);

  await page.goto('/');
  await logIn(page, uniqueEmail, SENHA);
  await expect(page).toHaveURL(/\/home-results$/);
  const perfil = page.locator('app-edit-profile');

  await test.step('"Perfil" in the menu shows his own data', async () => {
    await openProfile(page);
    await expect(perfil.getByLabel('Nome', { exact: true })).toHaveValue('Zico Teste');
    await expect(perfil.getByText(uniqueEmail)).toBeVisible();
    await expect(perfil.getByLabel('Posição')).toHaveValue('4');
    await page.screenshot({ path: '/tmp/pw-issue30/profile-390.png', fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/pw-issue30/profile-1280.png', fullPage: true });
    // Back to the phone size, so the later steps run in that layout.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  await test.step('nickname and position go to the server, which lists him so in his pelada', async () => {
    await perfil.getByLabel('Apelido').fill('Galinho');
    await perfil.getByLabel('Posição').selectOption({ label: 'Meio de campo' });
    await perfil.getByRole('button', { name: 'Salvar' }).click();
    await expect(notice(page, 'Perfil salvo e enviado com sucesso!')).toBeVisible();
    // The server is read again until the record matches. "Meio de campo" is code 10, so
    // codigoPosicao goes from 4 to 10 while nome stays as it was.
    await expect
      .poll(() => serverPlayer(baseURL!, uniqueEmail, SENHA))
      .toMatchObject({ nome: 'Zico Teste', apelido: 'Galinho', codigoPosicao: 10 });
  });

  await test.step('the password change says under its fields what is wrong', async () => {
    // "curta" has 5 characters, under the minimum of 8, so the button stays disabled and nothing
    // can be sent yet.
    await perfil.getByLabel('Nova senha', { exact: true }).fill('curta');
    await perfil.getByLabel('Repita a nova senha').fill('curta');
    await perfil.getByLabel('Senha atual').fill('errada-123');
    await expect(perfil.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeVisible();
    await expect(perfil.getByRole('button', { name: 'Trocar senha' })).toBeDisabled();

    // The new password now passes the form's own check, but "Senha atual" still holds the wrong
    // one, so this refusal is about the current password.
    await perfil.getByLabel('Nova senha', { exact: true }).fill(NOVA);
    await perfil.getByLabel('Repita a nova senha').fill(NOVA);
    await perfil.getByRole('button', { name: 'Trocar senha' }).click();
    await expect(perfil.getByText('Senha atual incorreta.')).toBeVisible();
    // The old password still logs in, which proves the refused attempt changed nothing.
    expect(await canLogIn(baseURL!, uniqueEmail, SENHA)).toBe(true);
  });

  await test.step('with the current password it changes: the old one is refused, the new one works', async () => {
    // Just the current password is filled again: both new password fields must have kept NOVA
    // after the refusal.
    await perfil.getByLabel('Senha atual').fill(SENHA);
    await perfil.getByRole('button', { name: 'Trocar senha' }).click();
    await expect(
      notice(page, 'Senha alterada! As outras sessões desta conta foram encerradas.'),
    ).toBeVisible();
    expect(await canLogIn(baseURL!, uniqueEmail, SENHA)).toBe(false);
    expect(await canLogIn(baseURL!, uniqueEmail, NOVA)).toBe(true);
  });

  await test.step("the other phone's login has ended: at its next renewal it is back at the login", async () => {
    // Two hours pass for this page alone; the sync tap that follows then has to renew a login the
    // password change has ended.
    await outraPagina.clock.fastForward('02:00:00');
    await outraPagina.locator('app-home-results button.tile', { hasText: 'Sincronizar' }).click();
    await expect(notice(outraPagina, 'Sua sessão expirou. Faça o login novamente.')).toBeVisible();
    await expect(outraPagina).toHaveURL(/\/$/);
  });

  await test.step('this phone goes on: the answer brought it a new login, which renews', async () => {
    // The function runs inside the page and cannot see this module's constants, so CLIENT is
    // passed as an argument. The body names no refresh token: the renewal rests on the cookies
    // that "include" sends along.
    const renovacao = await page.evaluate(async (basic) => {
      const answer = await fetch('/api-quonBvra/oauth/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic },
        body: 'grant_type=refresh_token',
        credentials: 'include',
      });
      return answer.status;
    }, CLIENT);
    expect(renovacao).toBe(200);
  });
  await outro.close();
});
