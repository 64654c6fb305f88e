/*
 * Drives the profile page against a test server and a test database. Each test calls `setup`,
 * which creates an account, logs it in here and downloads its rows; it then fills a form, calls
 * the page's method and looks at the notice, the field errors, the local rows (`linhas`) or the
 * server's list (`noServidor`). Replacing `backend.net.beforeSend` makes chosen requests, or all
 * of them, fail as if offline.
 */
import { TestBed } from '@angular/core/testing';

import { screenStandIns } from '../../../testing/screen-stand-ins';
import { SeedUser, ServerSeed } from '../../../testing/server-seed';
import { openTestDatabase } from '../../../testing/test-database';
import { offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { ApiFailure } from '../../service/api/api-failure';
import { ApiService } from '../../service/api/api.service';
import { passwordDigest } from '../../service/api/password-digest';
import { DatabaseService } from '../../service/database.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { selectRows } from '../../service/rows/select-rows';
import { SessionKey } from '../../service/session/session-keys';
import { UtilService } from '../../service/session/util.service';
import { UploadPassService } from '../../service/uploads/upload-pass.service';
import { EditProfilePage } from './edit-profile.page';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

const backend = useTestServer();
let seed: ServerSeed;
/**
 * Raised by every `setup`, since the tests share one seed: the first account is bia.perfil1 with
 * the pelada "Quinta 1", the next bia.perfil2, so no test meets another's rows.
 */
let n = 0;

/** A server account logged in here as the login screen leaves it: session, user row and, with a pelada, his player row. */
async function setup({ pelada = true } = {}) {
  seed ??= new ServerSeed(backend.url);
  const { notice, providers } = screenStandIns(backend.url);
  TestBed.configureTestingModule({ providers });
  const database = await openTestDatabase();
  const user = await seed.usuario('Bia Souza', `bia.perfil${++n}@bol.com.br`, 'segredo-antigo');
  if (pelada) await seed.pelada(user, `Quinta ${n}`);
  await TestBed.inject(UtilService).armazenarToken(user.token);
  await TestBed.inject(KeyValueService).set(SessionKey.usrEnviado, 'true');
  const download = TestBed.inject(DownloadMergeService);
  await download.povoarUsuario(user.token);
  await download.buscarPeladas(user.codigo, user.token, 0);
  const fixture = TestBed.createComponent(EditProfilePage);
  // The page loads its data from `ngOnInit` without anyone awaiting it, so a name in the form is
  // the sign that loading has ended. A test that wrote to the form earlier would make it dirty,
  // and the page would then leave the stored profile out.
  await vi.waitFor(() => expect(fixture.componentInstance.perfilForm.controls.nome.value).not.toBe(''));
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    notice,
    database,
    user,
    download,
  };
}

/**
 * Whole result lists are returned rather than first rows, so a duplicated or missing row fails the
 * comparison too. In `sync`, 1 is a row the server has and 3 a change still to be sent.
 */
async function linhas(database: DatabaseService, codigo: number) {
  const db = database.dbInstance;
  return {
    usuario: await selectRows(db, 'SELECT nome, sync FROM usuario WHERE codigo_web = ?', [codigo]),
    artilheiro: await selectRows(
      db,
      'SELECT nome, apelido, codigoposicao, sync FROM artilheiro WHERE codigo_web = ?',
      [codigo],
    ),
  };
}

/** What the server lists for him among his pelada's players. */
async function noServidor(user: SeedUser) {
  const { content } = await TestBed.inject(ApiService).listarPeladas(user.codigo, 0, user.token);
  // The first pelada is enough because `setup` seeds at most one per account; for an account
  // without a pelada this would throw.
  return content[0]!.artilheiros!.find((a) => a.codigo === user.codigo);
}

/**
 * The messages now drawn, in the order of the fields on the screen; an empty list when no field
 * shows one.
 */
const errors = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.field-error'), (e) => e.textContent?.trim());

describe('EditProfilePage', () => {
  it('shows his own rows, writes the change here and sends it: the server lists him so, and both rows are synchronised', async () => {
    const { page, notice, database, user } = await setup();
    // The position is text in the form, as a select's values are, and a number in the row: '13'
    // below is stored as 13.
    expect(page.perfilForm.getRawValue()).toEqual({ nome: 'Bia Souza', apelido: '', posicao: '4' });

    // The spaces around the nickname are there to be trimmed: both the row and the server must end
    // up with 'Bia'.
    page.perfilForm.setValue({ nome: 'Beatriz Souza', apelido: ' Bia ', posicao: '13' });
    await page.salvar();

    expect(notice.show).toHaveBeenCalledWith('Perfil salvo e enviado com sucesso!', 2500);
    expect(await linhas(database, user.codigo)).toEqual({
      usuario: [{ nome: 'Beatriz Souza', sync: 1 }],
      artilheiro: [{ nome: 'Beatriz Souza', apelido: 'Bia', codigoposicao: 13, sync: 1 }],
    });
    expect(await noServidor(user)).toMatchObject({
      nome: 'Beatriz Souza',
      apelido: 'Bia',
      codigoPosicao: 13,
    });
    // The name is also kept in the session's stored keys, apart from the two rows, and has to
    // change with them.
    expect(await TestBed.inject(KeyValueService).get(SessionKey.nome)).toBe('Beatriz Souza');
  });

  it('offline keeps the change pending through a download, and the next pass sends it', async () => {
    const { page, notice, database, user, download } = await setup();
    // Only requests whose address ends in /usuario/ and a number fail. The others get through, so
    // the download below still reaches the server and brings back the profile as it was before the
    // change.
    backend.net.beforeSend = (request) => (/\/usuario\/\d+$/.test(request.url) ? offline() : undefined);
    page.perfilForm.setValue({ nome: 'Bia Souza', apelido: 'Bia', posicao: '11' });
    await page.salvar();
    expect(notice.show).toHaveBeenCalledWith(
      'Sem conexão: o perfil ficou salvo no celular e será enviado depois.',
      2500,
    );

    // The server still lists him without the nickname here. The row marked 3 must survive this
    // download, or the change would be lost before it was ever sent.
    await download.buscarPeladas(user.codigo, user.token, 0);
    const pendente = { nome: 'Bia Souza', apelido: 'Bia', codigoposicao: 11, sync: 3 };
    expect((await linhas(database, user.codigo)).artilheiro).toEqual([pendente]);

    // Returning undefined lets each request go out again.
    backend.net.beforeSend = () => undefined;
    await TestBed.inject(UploadPassService).enviarTudo({
      jwt: user.token,
      codigoUsuario: user.codigo,
      usrEnviado: true,
      nome: '',
    });
    expect((await linhas(database, user.codigo)).artilheiro).toEqual([{ ...pendente, sync: 1 }]);
    expect(await noServidor(user)).toMatchObject({ apelido: 'Bia', codigoPosicao: 11 });
  });

  it('writes the player row of a user in no pelada yet, and requires name and position', async () => {
    const { fixture, page, el, database, user } = await setup({ pelada: false });
    // With no player row there is no position to show, so the field starts empty instead of at
    // '4'.
    expect(page.perfilForm.getRawValue()).toEqual({ nome: 'Bia Souza', apelido: '', posicao: '' });
    page.perfilForm.controls.nome.setValue('');
    page.perfilForm.markAllAsTouched();
    await fixture.whenStable();
    // Two messages, for name and position: the nickname is also empty but may stay so.
    expect(errors(el)).toEqual(['Esse campo é obrigatório!', 'Esse campo é obrigatório!']);

    page.perfilForm.setValue({ nome: 'Bia', apelido: 'Bi', posicao: '2' });
    await page.salvar();
    expect((await linhas(database, user.codigo)).artilheiro).toEqual([
      { nome: 'Bia', apelido: 'Bi', codigoposicao: 2, sync: 1 },
    ]);
  });

  describe('password change', () => {
    // Asks the server directly whether a password is accepted, hashed the same way as the page
    // hashes it, without going through the page.
    const login = (user: SeedUser, senha: string) =>
      TestBed.inject(ApiService).tokenPassword(user.email, passwordDigest(senha), false);

    it('says under each field what is wrong: too short, not repeated, not the current one', async () => {
      const { fixture, page, el, notice, user } = await setup();
      const form = page.senhaForm;
      // 'curta' has 5 characters of the 8 required and 'curtaa' differs from it. The current
      // password is wrong as well, but nothing says so yet because only the server can tell.
      form.setValue({ atual: 'errada', nova: 'curta', repetida: 'curtaa' });
      form.markAllAsTouched();
      await fixture.whenStable();
      expect(errors(el)).toEqual(['A senha deve ter pelo menos 8 caracteres.', 'As senhas não conferem.']);

      // Ten characters, repeated exactly, so the form is valid and `trocarSenha` gets as far as
      // the server, which then refuses 'errada'.
      form.setValue({ atual: 'errada', nova: 'nova-senha', repetida: 'nova-senha' });
      await fixture.whenStable();
      expect(errors(el)).toEqual([]);
      await page.trocarSenha();
      await fixture.whenStable();
      expect(errors(el)).toEqual(['Senha atual incorreta.']);
      // A wrong current password is told under its field alone, with no notice on top.
      expect(notice.show).not.toHaveBeenCalled();
      // The refused attempt must have left the old password working on the server.
      await expect(login(user, 'segredo-antigo')).resolves.toHaveProperty('access_token');
    });

    it('changes it: the old one is refused, the new one works, and this session goes on with a new token', async () => {
      const { page, notice, user } = await setup();
      page.senhaForm.setValue({ atual: 'segredo-antigo', nova: 'nova-senha', repetida: 'nova-senha' });
      await page.trocarSenha();

      expect(notice.show).toHaveBeenCalledWith(
        'Senha alterada! As outras sessões desta conta foram encerradas.',
        2500,
      );
      // After a reset the fields hold empty text, not null.
      expect(page.senhaForm.getRawValue()).toEqual({ atual: '', nova: '', repetida: '' });
      await expect(login(user, 'segredo-antigo')).rejects.toBeInstanceOf(ApiFailure);
      await expect(login(user, 'nova-senha')).resolves.toHaveProperty('access_token');
      // The old login's cookie was never this client's: a renewal works only with the answer's new one.
      await expect(TestBed.inject(ApiService).tokenRefresh()).resolves.toHaveProperty('access_token');
    });

    it('offline says that a connection is needed', async () => {
      const { page, notice } = await setup();
      // Here every request fails, not just the profile's.
      backend.net.beforeSend = offline;
      page.senhaForm.setValue({ atual: 'segredo-antigo', nova: 'nova-senha', repetida: 'nova-senha' });
      await page.trocarSenha();
      expect(notice.show).toHaveBeenCalledWith(
        'Sem conexão: a senha só pode ser trocada com internet.',
        2500,
      );
    });
  });
});
