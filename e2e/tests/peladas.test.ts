/*
 * Takes peladas through creation, sending, editing and ranking, checking the screen and the server
 * side by side. The long journey registers one user and keeps two peladas: the first is sent at
 * once, the second waits offline and is then sent, edited and ranked. Its steps therefore depend
 * on the ones before them. A shorter test repeats the ranking in a wide window, where the actions
 * are buttons instead of swipes.
 */
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { notice } from './account-steps';
import {
  addPelada,
  confirm,
  dialog,
  fillPelada,
  goHome,
  notSentMark,
  openPeladas,
  peladaItem,
  peladaItems,
  registerAndLogIn,
  serverPelada,
  serverPeladasOf,
  swipeAction,
  wideAction,
} from './pelada-steps';

/** Names of their own per run, so the server's search by name and place finds no other test's pelada. */
function unique(base: string, email: string): string {
  // The suffix is the part after the last dot before the @: `peladas.m4q9` turns `Pelada da Firma`
  // into `Pelada da Firma m4q9`.
  return `${base} ${email.split('@')[0]!.split('.').pop()}`;
}

test('peladas are created online and offline, the pending one is sent on the next visit, then edited and ranked', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  const senha = 'lencol-de-fogo';
  const primeira = {
    nome: unique('Pelada do Parque', uniqueEmail),
    local: 'Parque Central',
    tipo: 'Society',
  };
  const segunda = { nome: unique('Rachão da Praia', uniqueEmail), local: 'Praia Norte', tipo: 'Areia' };
  // Leaves the page on the home screen with an account the server knows, which both the sending
  // and the server checks need.
  await registerAndLogIn(page, 'Careca Teste', uniqueEmail, senha);

  await test.step('a new user has no peladas', async () => {
    await openPeladas(page);
    await expect(page.locator('app-peladas').getByText('Nenhuma Pelada Cadastrada.')).toBeVisible();
  });

  await test.step('online, a new pelada is written here and sent to the server with the user in charge', async () => {
    await addPelada(page, primeira);
    // The device's own write is reported first and the server's acceptance second. The offline
    // step expects this notice again, followed by a different one.
    await expect(notice(page, 'Pelada cadastrada localmente com sucesso!')).toBeVisible();
    await expect(notice(page, 'Pelada cadastrada e enviada com sucesso!')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    const item = peladaItem(page, primeira.nome);
    await expect(item).toContainText(primeira.local);
    await expect(notSentMark(item)).toHaveCount(0);
    await expect(page.locator('app-peladas').getByText('Nenhuma Pelada Cadastrada.')).toHaveCount(0);

    // The server's code for the user is fetched with his peladas, because the moderator is stored
    // as that code and not as a name or address.
    const { codigo, peladas } = await serverPeladasOf(baseURL!, uniqueEmail, senha);
    const noServidor = peladas.find((pelada) => pelada.nome === primeira.nome);
    expect(noServidor).toMatchObject({ local: primeira.local, artilheiromoderador: codigo });
    // Being in charge and playing are separate fields on the server, so the creator is checked in
    // the list of players as well.
    expect(noServidor!.artilheiros.map((artilheiro) => artilheiro.codigo)).toContain(codigo);
  });

  await test.step('offline, a new pelada stays on the phone, marked as not sent, on top', async () => {
    // On a phone every file of the app is at hand; in the browser wait until the service worker holds them.
    await waitForOfflineReady(page);
    // Stays in force until the next step lifts it, so the second pelada can't reach the server
    // before that.
    await context.setOffline(true);
    await addPelada(page, segunda);
    await expect(notice(page, 'Pelada cadastrada localmente com sucesso!')).toBeVisible();
    await expect(
      notice(page, 'Sem conexão: a pelada ficou salva no celular e será enviada depois.'),
    ).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Taken by position, not by name, since the point is that the newest pelada stands on top.
    const item = peladaItems(page).first();
    await expect(item.locator('h2')).toHaveText(segunda.nome);
    await expect(notSentMark(item)).toBeVisible();
    // The packaged picture of a pelada without one of its own, drawn in the list's code.
    await expect(item.locator('ion-avatar img')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    // The first pelada was sent earlier, so being offline now must not mark it.
    await expect(notSentMark(peladaItem(page, primeira.nome))).toHaveCount(0);
  });

  await test.step('back online, entering the list again sends the pending pelada', async () => {
    await context.setOffline(false);
    // Going home and back matters: entering the list is what has to send the pending pelada.
    await goHome(page);
    await openPeladas(page);
    const item = peladaItem(page, segunda.nome);
    // Checked first, since a missing item would have no mark either and the next line would pass
    // without proving anything.
    await expect(item).toBeVisible();
    await expect(notSentMark(item)).toHaveCount(0);
    const { codigo } = await serverPeladasOf(baseURL!, uniqueEmail, senha);
    // A pelada sent late must arrive complete: same place and same moderator as one sent at once.
    expect(await serverPelada(baseURL!, uniqueEmail, senha, segunda.nome)).toMatchObject({
      local: segunda.local,
      artilheiromoderador: codigo,
    });
  });

  const novoLocal = 'Quadra do Clube';
  await test.step('the moderator changes the place, here and on the server', async () => {
    // Found by its heading, and looked up again at each use. The edit changes the place and not
    // the name, so this locator still fits afterwards; a changed name would no longer match.
    const item = peladaItem(page, segunda.nome);
    // The wide window's buttons are hidden on a phone: the actions are reached by swiping.
    await expect(wideAction(item, 'Editar pelada')).toBeHidden();
    await swipeAction(item, 'Editar pelada');
    await expect(dialog(page).locator('ion-title')).toHaveText('Editar Pelada');
    // Shows that the dialog opened on the swiped pelada before anything in it is changed.
    await expect(dialog(page).getByLabel('Nome')).toHaveValue(segunda.nome);
    // With just the place given, fillPelada leaves the name and type fields as the dialog filled
    // them.
    await fillPelada(page, { local: novoLocal });
    await confirm(page);
    await expect(notice(page, 'Pelada editada com sucesso!')).toBeVisible();
    await expect(notice(page, 'Pelada editada e atualizada com sucesso!')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(item.locator('ion-label p')).toHaveText(novoLocal);
    // The optional chaining turns a pelada not found into undefined, which fails the comparison
    // instead of throwing.
    expect((await serverPelada(baseURL!, uniqueEmail, senha, segunda.nome))?.local).toBe(novoLocal);
  });

  await test.step("the pelada's ranking lists its only player without goals", async () => {
    await swipeAction(peladaItem(page, segunda.nome), 'Estatísticas da pelada');
    // The editor and the ranking share the same modal locator, so the title tells which one is
    // open. It also explains why the earlier dialog had to be gone first.
    const ranking = dialog(page);
    await expect(ranking.locator('ion-title')).toHaveText('Estatísticas da Pelada');
    await expect(ranking.getByRole('heading', { name: `Pelada: ${segunda.nome}` })).toBeVisible();
    const linhas = ranking.locator('table tbody tr');
    await expect(linhas).toHaveCount(1);
    // A player without goals still gets a row, filled with zeros. The last cell has two decimals
    // and a comma, so the text must be `0,00`.
    await expect(linhas.first().locator('td')).toHaveText(['Careca Teste', '0', '0', '0,00']);
    await ranking.locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(peladaItem(page, segunda.nome)).toBeVisible();
  });
});

test.describe('in a wide window', () => {
  // Replaces the viewport for this group alone; at this width the buttons at the item's end are
  // shown and no swipe is needed.
  test.use({ viewport: { width: 1280, height: 800 } });

  test("each pelada shows its actions as buttons, and the ranking one opens the pelada's ranking", async ({
    page,
    uniqueEmail,
  }) => {
    const pelada = { nome: unique('Pelada da Firma', uniqueEmail), local: 'Ginásio Leste', tipo: 'Futsal' };
    await registerAndLogIn(page, 'Bebeto Teste', uniqueEmail, 'toque-de-letra');
    await openPeladas(page);
    await addPelada(page, pelada);
    // Waits for the server's acceptance, so the ranking is opened for a pelada that has already
    // been sent.
    await expect(notice(page, 'Pelada cadastrada e enviada com sucesso!')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    const item = peladaItem(page, pelada.nome);
    await expect(wideAction(item, 'Editar pelada')).toBeVisible();
    await expect(wideAction(item, 'Estatísticas da pelada')).toBeVisible();
    await wideAction(item, 'Estatísticas da pelada').click();
    const ranking = dialog(page);
    await expect(ranking.getByRole('heading', { name: `Pelada: ${pelada.nome}` })).toBeVisible();
    // The ranking's first cell is the player's name: the creator is listed as a player without
    // having entered any goal.
    await expect(ranking.locator('table tbody tr').first().locator('td').first()).toHaveText('Bebeto Teste');
    await ranking.locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});
