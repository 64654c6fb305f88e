/*
 * Walks a user's goals from entry to removal in a real browser, comparing what the list shows with
 * what the server holds. The journeys begin in userWithPelada, which leaves the page on the goals
 * list with a pelada already sent. In the long journey the steps share one page and build on each
 * other's entries, so they can't be reordered or run alone. The hook before each test prepares the
 * clipboard and catches the browser's share, and sharedText later reads the published message from
 * one or the other.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { notice } from './account-steps';
import {
  addGol,
  confirmGol,
  emptyGols,
  fillGol,
  golDialog,
  golItem,
  golItems,
  golSwipeAction,
  goHomeFromGols,
  openGols,
  serverGolsIn,
  wideGolAction,
} from './gol-steps';
import { addPelada, dialog, notSentMark, openPeladas, goHome, registerAndLogIn } from './pelada-steps';

const SITE = 'https://bolvara.app';

/** Names of their own per run, so no other test's pelada shares the name. */
function unique(base: string, email: string): string {
  // Takes what follows the last dot of the address's local part: `gols.k7x2` with base `Pelada dos
  // Gols` gives `Pelada dos Gols k7x2`. A local part without a dot is used whole.
  return `${base} ${email.split('@')[0]!.split('.').pop()}`;
}

/** Registers, logs in and creates a pelada online, then opens the goals list. */
async function userWithPelada(page: Page, nome: string, email: string, senha: string, pelada: string) {
  // Registration ends on the home screen, where openPeladas finds its tile, so this order is
  // fixed.
  await registerAndLogIn(page, nome, email, senha);
  await openPeladas(page);
  await addPelada(page, { nome: pelada, local: 'Campo do Bairro', tipo: 'Society' });
  // Waiting for the sent notice makes sure the server knows the pelada before a goal is entered in
  // it; the local save alone would not prove that.
  await expect(notice(page, 'Pelada cadastrada e enviada com sucesso!')).toBeVisible();
  // The dialog must be gone before the menu behind it can be clicked.
  await expect(dialog(page)).toHaveCount(0);
  await goHome(page);
  await openGols(page);
}

/**
 * Where the browser has no share sheet the app copies the message; where it has one, the share is caught
 * before it opens so the journey can read what it would carry.
 */
async function sharedText(page: Page): Promise<string> {
  // The same check as in the init script below, so both agree on the branch. The replaced share is
  // still a function, which keeps this true where the browser has one.
  const comShare = await page.evaluate(() => typeof navigator.share === 'function');
  if (comShare) {
    // The notice is awaited first because the text is stored during the share; reading at once
    // could find nothing there yet.
    await expect(notice(page, 'Gol publicado com sucesso!')).toBeVisible();
    return page.evaluate(() => (window as unknown as { compartilhado: string }).compartilhado);
  }
  // This notice plays the same part for the copy: the clipboard is read after the app reports that
  // it has written to it.
  await expect(notice(page, 'Mensagem copiada. Cole-a onde quiser compartilhar o gol.')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test.beforeEach(async ({ context }) => {
  // Reading the clipboard back in sharedText needs the read permission; without it readText would
  // be refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs in every new document before the page's own scripts, so the replacement is
  // in place again after the reload in the long journey. Text caught earlier is lost with the old
  // document.
  await context.addInitScript(() => {
    // A browser without share is left as it is, so the app takes its copy path and sharedText
    // reads the clipboard.
    if (typeof navigator.share !== 'function') return;
    // Being async, it resolves without opening anything, which the app sees as a completed share.
    navigator.share = async (data?: ShareData) => {
      // Joins the parts that are present: text `A` and url `B` give `A B`, and a missing url
      // leaves `A` without a trailing space.
      (window as unknown as { compartilhado: string }).compartilhado = [data?.text, data?.url]
        .filter(Boolean)
        .join(' ');
    };
  });
});

test('goals are recorded online and offline, the pending one is sent later, then edited, published and removed', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const nome = 'Zico Teste';
  const senha = 'galinho-de-quintino';
  const pelada = unique('Pelada dos Gols', uniqueEmail);
  await test.step('a new user with a pelada on the server has no goals', async () => {
    await userWithPelada(page, nome, uniqueEmail, senha, pelada);
    await expect(emptyGols(page)).toBeVisible();
  });

  await test.step('online, a new entry is written here and sent to the server', async () => {
    await addGol(page, { pelada, data: '2019-03-05', tipo: 'Treino', gols: '2', amigos: 'Junior e Adílio' });
    // Two notices mark two stages: the entry is first written on the device, then accepted by the
    // server. Offline, the first still appears but the second does not.
    await expect(notice(page, 'Gol cadastrado com sucesso!')).toBeVisible();
    await expect(notice(page, 'Gol cadastrado e enviado com sucesso!')).toBeVisible();
    await expect(golDialog(page)).toHaveCount(0);
    // Dates are typed as 2019-03-05 and listed as 05/03/2019. The shown date is how the journey
    // finds an entry, so each entry here has a day of its own.
    const item = golItem(page, '05/03/2019');
    await expect(item.locator('h2')).toHaveText('Quantidade de Gols: 2');
    await expect(item.locator('ion-label p').last()).toHaveText(pelada);
    await expect(notSentMark(item)).toHaveCount(0);
    await expect(emptyGols(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/gol-1-online.png', animations: 'disabled' });

    // The sent notice has already appeared, so one request is enough here, without polling.
    const gols = await serverGolsIn(baseURL!, uniqueEmail, senha, pelada);
    expect(gols).toHaveLength(1);
    // Status 1 is an active entry; the removal step below counts on the same value.
    expect(gols[0]).toMatchObject({ quantidadegols: 2, colegas: 'Junior e Adílio', status: 1 });
    // Accepts month and day with or without a leading zero, and whatever follows the day, such as
    // a time.
    expect(gols[0]!.data).toMatch(/^2019-0?3-0?5/);
  });

  await test.step('offline, a new entry stays here, marked as not sent, and outlives a reload', async () => {
    // Wait until the service worker holds every file, so the reload below opens the app offline.
    await waitForOfflineReady(page);
    // The setting belongs to the context, so it holds through the reload and until the next step
    // lifts it.
    await context.setOffline(true);
    await addGol(page, { pelada, data: '2019-04-10', tipo: 'Amistoso', gols: '1', amigos: 'Leandro' });
    await expect(notice(page, 'Gol cadastrado com sucesso!')).toBeVisible();
    await expect(
      notice(page, 'Sem conexão: o gol ficou salvo no celular e será enviado depois.'),
    ).toBeVisible();
    await expect(golDialog(page)).toHaveCount(0);
    // The newest day comes first.
    await expect(golItems(page).first()).toContainText('10/04/2019');
    await expect(notSentMark(golItem(page, '10/04/2019'))).toBeVisible();
    // The mark belongs to the entry, not the list: the one sent earlier must stay unmarked.
    await expect(notSentMark(golItem(page, '05/03/2019'))).toHaveCount(0);
    await page.screenshot({ path: '/tmp/gol-2-offline.png', animations: 'disabled' });

    // A reload drops everything held in memory, so with the network cut both entries can only come
    // from what the device stored.
    await page.reload();
    await expect(page).toHaveURL(/\/gols$/);
    await expect(golItems(page)).toHaveCount(2);
    await expect(notSentMark(golItem(page, '10/04/2019'))).toBeVisible();
    await page.screenshot({ path: '/tmp/gol-3-offline-reload.png', animations: 'disabled' });
  });

  await test.step('back online, entering the list again sends the pending entry', async () => {
    // The connection alone is not what is tested: leaving the list and entering it again is what
    // has to send the entry.
    await context.setOffline(false);
    await goHomeFromGols(page);
    await openGols(page);
    const item = golItem(page, '10/04/2019');
    // Visibility comes first, because the count of zero marks below would also pass if the entry
    // were missing.
    await expect(item).toBeVisible();
    await expect(notSentMark(item)).toHaveCount(0);
    const gols = await serverGolsIn(baseURL!, uniqueEmail, senha, pelada);
    // Sorting makes the check independent of the order in which the server lists the entries.
    expect(gols.map((gol) => gol.quantidadegols).sort()).toEqual([1, 2]);
    await page.screenshot({ path: '/tmp/gol-4-sent.png', animations: 'disabled' });
  });

  await test.step('the first entry gets one goal more, here and on the server', async () => {
    const item = golItem(page, '05/03/2019');
    // The wide window's buttons are hidden on a phone: the actions are reached by swiping.
    await expect(wideGolAction(item, 'Editar gol')).toBeHidden();
    await golSwipeAction(item, 'Editar gol');
    await expect(golDialog(page).locator('ion-title')).toHaveText('Editar Gols');
    // The prefilled values prove that the swiped entry was opened, not its neighbour with 1 goal.
    await expect(golDialog(page).getByLabel('Gols Marcados')).toHaveValue('2');
    // Without exact, the label would also match any longer one containing the word. The field
    // holds the ISO form, unlike the list.
    await expect(golDialog(page).getByLabel('Data', { exact: true })).toHaveValue('2019-03-05');
    await page.screenshot({ path: '/tmp/gol-5-editor.png', animations: 'disabled' });
    await fillGol(page, { gols: '3' });
    await confirmGol(page);
    await expect(notice(page, 'Gol editado com sucesso!')).toBeVisible();
    await expect(notice(page, 'Gol editado e atualizado com sucesso!')).toBeVisible();
    await expect(golDialog(page)).toHaveCount(0);
    await expect(golItem(page, '05/03/2019').locator('h2')).toHaveText('Quantidade de Gols: 3');
    const gols = await serverGolsIn(baseURL!, uniqueEmail, senha, pelada);
    // The result shows an update in place: 2 became 3 and the other entry kept its 1. Had the edit
    // been stored as a new entry, this would be [1, 2, 3].
    expect(gols.map((gol) => gol.quantidadegols).sort()).toEqual([1, 3]);
  });

  await test.step('publishing tells who scored how many, where and when, with the site', async () => {
    await golSwipeAction(golItem(page, '05/03/2019'), 'Publicar gol');
    // Compares the whole message, punctuation included. The 3 comes from the edit step, so an
    // outdated count would fail here.
    expect(await sharedText(page)).toBe(`${nome} fez 3 gols na pelada ${pelada}, em 05/03/2019. ${SITE}`);
  });

  await test.step('a removed entry leaves the list and is no longer active on the server', async () => {
    await golSwipeAction(golItem(page, '10/04/2019'), 'Excluir gol');
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Excluir Gol?');
    await page.screenshot({ path: '/tmp/gol-6-remove-alert.png', animations: 'disabled' });
    // Opening the alert removes nothing by itself; the removal starts with this button.
    await alerta.getByRole('button', { name: 'Confirmar' }).click();
    await expect(notice(page, 'Gol removido com sucesso!')).toBeVisible();
    await expect(notice(page, 'Gol excluído e enviado com sucesso!')).toBeVisible();
    await expect(golItem(page, '10/04/2019')).toHaveCount(0);
    await expect(golItems(page)).toHaveCount(1);
    await page.screenshot({ path: '/tmp/gol-7-removed.png', animations: 'disabled' });
    const gols = await serverGolsIn(baseURL!, uniqueEmail, senha, pelada);
    // The server still returns removed entries, so the active ones are picked out before
    // comparing: of 3 and 1, just the 3 remains.
    const ativos = gols.filter((gol) => gol.status === 1);
    expect(ativos.map((gol) => gol.quantidadegols)).toEqual([3]);
    // The server keeps the removed entry, marked, so the user's other phones learn of the removal.
    expect(gols.find((gol) => gol.quantidadegols === 1)).toMatchObject({ status: 2 });
  });
});

test('an entry recorded and removed offline leaves the list, and the server learns it as removed', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const senha = 'sem-sinal-no-campo';
  const pelada = unique('Pelada sem Sinal', uniqueEmail);
  await userWithPelada(page, 'Sócrates Teste', uniqueEmail, senha, pelada);
  await waitForOfflineReady(page);
  // Unlike the long journey, the entry is both created and removed before the server has heard of
  // it.
  await context.setOffline(true);
  await addGol(page, { pelada, data: '2021-07-01', tipo: 'Treino', gols: '2', amigos: '' });
  await expect(
    notice(page, 'Sem conexão: o gol ficou salvo no celular e será enviado depois.'),
  ).toBeVisible();
  await expect(golDialog(page)).toHaveCount(0);

  // Without an answer the phone cannot know whether the server stored it: the removal waits to go up.
  await golSwipeAction(golItem(page, '01/07/2021'), 'Excluir gol');
  await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
  await expect(notice(page, 'Gol removido com sucesso!')).toBeVisible();
  // The list is empty at once, although the removal still has to be kept on the device until it
  // can be sent.
  await expect(emptyGols(page)).toBeVisible();
  await page.screenshot({ path: '/tmp/gol-9-removed-offline.png', animations: 'disabled' });

  await context.setOffline(false);
  await goHomeFromGols(page);
  await openGols(page);
  await expect(emptyGols(page)).toBeVisible();
  // The list is empty before and after the sending, so the screen gives no sign of when it is
  // done; the server is asked repeatedly instead. Expecting [2] also proves that exactly one entry
  // arrived, already marked as removed.
  await expect
    .poll(async () => (await serverGolsIn(baseURL!, uniqueEmail, senha, pelada)).map((gol) => gol.status))
    .toEqual([2]);
});

test.describe('in a wide window', () => {
  // Wide enough for the buttons at the item's end, which the phone layout keeps hidden.
  test.use({ viewport: { width: 1280, height: 800 } });

  test("each entry shows its actions as buttons, and publishing hands over the entry's message", async ({
    page,
    uniqueEmail,
  }) => {
    const nome = 'Romário Teste';
    const pelada = unique('Pelada da Baixada', uniqueEmail);
    await userWithPelada(page, nome, uniqueEmail, 'peixe-baixinho', pelada);
    await addGol(page, { pelada, data: '2020-11-20', tipo: 'Campeonato', gols: '1', amigos: '' });
    await expect(notice(page, 'Gol cadastrado e enviado com sucesso!')).toBeVisible();
    await expect(golDialog(page)).toHaveCount(0);

    const item = golItem(page, '20/11/2020');
    // As const keeps the three labels as literal types instead of widening them to string.
    for (const acao of ['Editar gol', 'Excluir gol', 'Publicar gol'] as const) {
      await expect(wideGolAction(item, acao)).toBeVisible();
    }
    await page.screenshot({ path: '/tmp/gol-8-wide.png', animations: 'disabled' });
    await wideGolAction(item, 'Publicar gol').click();
    // One goal is told in the singular.
    expect(await sharedText(page)).toBe(`${nome} fez 1 gol na pelada ${pelada}, em 20/11/2020. ${SITE}`);
  });
});
