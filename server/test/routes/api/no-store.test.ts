/*
 * Checks the caching headers on token answers, on answers with personal data and on a refusal, and
 * compares them with the app's page. One sqlite server and one registered user are shared by all
 * the tests, which only log in and read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  asUser,
  login,
  registerUser,
  serviceToken,
  startServer,
  tokenRequest,
  type TestServer,
  type TestUser,
} from '../../helper.ts';

describe('answers no cache may keep', () => {
  let server: TestServer;
  let user: TestUser;
  let token: string;
  beforeAll(async () => {
    server = await startServer('sqlite');
    user = await registerUser(server.app);
    ({ token } = await login(server.app, user));
  });
  afterAll(() => server.close());

  it('the token answer, granted or refused', async () => {
    // The right password and a wrong one, so both the granted and the refused answer are checked.
    for (const password of [user.password, 'errada']) {
      const answer = await tokenRequest(server.app, {
        username: user.email,
        password: passwordDigest(password),
        grant_type: 'password',
      });
      expect(answer.headers).toMatchObject({ 'cache-control': 'no-store', pragma: 'no-cache' });
    }
  });

  it('the answers with personal data, and the refusals', async () => {
    const service = await serviceToken(server.app);
    // The third request carries a token the server did not issue, to get the 401.
    const answers = [
      await asUser(server.app, service, { method: 'GET', url: `/api-quonBvra/usuario/?email=${user.email}` }),
      await asUser(server.app, token, {
        method: 'GET',
        url: `/api-quonBvra/pelada/?artilheiros=${user.codigo}&page=0`,
      }),
      await asUser(server.app, 'forged', {
        method: 'GET',
        url: '/api-quonBvra/pelada/?artilheiros=1&page=0',
      }),
    ];
    expect(answers.map((answer) => [answer.statusCode, answer.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
    ]);
  });

  it('not the app, which has caching of its own', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    // `no-cache` lets a browser keep the page but makes it ask the server before using it again,
    // whereas `no-store` forbids keeping it at all.
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
