import { TestBed } from '@angular/core/testing';

import { answer, offline } from '../../../testing/test-fetch';
import { createServerUser, provideTestServer } from '../../../testing/test-server-providers';
import { useTestServer } from '../../../testing/use-test-server';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionKey } from '../../service/session/session-keys';
import { EMAIL_INDISPONIVEL, PasswordReminderService } from './password-reminder.service';
import { quietConsole } from '../../../testing/quiet-console';

quietConsole();

/**
 * Written out here instead of imported, so a changed wording in the service fails these tests;
 * EMAIL_INDISPONIVEL is imported and follows the service.
 */
const SEM_CONEXAO = 'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet.';

const backend = useTestServer();

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideTestServer(backend.url)] });
});

const resets = () => backend.requests(/usuario\/senha\//);

describe('PasswordReminderService', () => {
  it('has the server mail a new password to a known address, "+" and all, and stores no token', async () => {
    const email = 'ana+pelada@bol.com.br';
    await createServerUser(email, 'segredo');

    const aviso = await TestBed.inject(PasswordReminderService).lembrarSenha(email);

    expect(aviso).toBe('Nova senha cadastrada e enviada com sucesso! Faça o login com a nova senha enviada.');
    // The address is one path segment, so "+" and "@" must arrive as %2B and %40.
    expect(resets().map((r) => [r.method, new URL(r.url).pathname, r.headers['authorization']])).toEqual([
      ['PUT', '/api-quonBvra/usuario/senha/ana%2Bpelada%40bol.com.br/', expect.stringMatching(/^Bearer \S+/)],
    ]);
    // The service token must not end up under a session key, where it would pass for the user's
    // own.
    for (const key of Object.values(SessionKey))
      expect(await TestBed.inject(KeyValueService).get(key)).toBeNull();
  });

  it.each([
    ['no connection', offline],
    ['a refused service account', answer(401, { error: 'invalid_grant' })],
    ['a server error', answer(500, {})],
  ])('a service token request failing with %s asks to check the connection', async (_case, standIn) => {
    // Stands in for whatever is sent, so the token request, which goes first, already fails and no
    // reset follows.
    backend.net.beforeSend = () => standIn();

    const aviso = await TestBed.inject(PasswordReminderService).lembrarSenha('ana@bol.com.br');

    expect(aviso).toBe(SEM_CONEXAO);
    expect(resets()).toHaveLength(0);
  });

  it.each([
    ['refused grant', SEM_CONEXAO, answer(400, { error: 'invalid_grant' })],
    ['other 400', null, answer(400, { error: 'invalid_request' })],
    [
      'no connection',
      'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet ou se o e-mail é válido.',
      offline,
    ],
    [
      'unknown e-mail (401)',
      'Ocorreu um erro ao enviar a nova senha do usuário! Verifique se o e-mail é válido.',
      null,
    ],
    [
      '429',
      'Muitas tentativas. Tente novamente em 30 segundos.',
      answer(429, { error: 'too_many_requests' }, { 'Retry-After': '30' }),
    ],
    ['503', EMAIL_INDISPONIVEL, answer(503, { error: 'mail_unavailable' })],
  ])('a password reset failing with %s gives %j', async (_case, text, standIn) => {
    backend.net.beforeSend = (r) => (standIn && /usuario\/senha\//.test(r.url) ? standIn() : undefined);

    const aviso = await TestBed.inject(PasswordReminderService).lembrarSenha('ninguem@bol.com.br');

    expect(aviso).toBe(text);
    expect(resets()).toHaveLength(1);
  });
});
