/*
 * Checks that TRUST_PROXY decides whether the forwarding headers of a connecting peer count. Each
 * row starts a server with one setting and sends a login and password resets from injected peer
 * addresses. The secure cookie and the transport-security header show whether X-Forwarded-Proto
 * was believed, and the reset limit shows under which address the requests were counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/password-digest.ts';
import { parseProxyTrust } from '../src/proxy-trust.ts';
import {
  basicAuth,
  bearer,
  engines,
  registerUser,
  serviceToken,
  startServer,
  type TestServer,
} from './helper.ts';

const client = '203.0.113.7';

// [TRUST_PROXY, the peer that connects, its X-Forwarded-For, the client address it stands for]
const forms: [string, string, string, string][] = [
  ['', '10.0.0.2', client, '10.0.0.2'],
  ['1', '10.0.0.2', `6.6.6.6, ${client}`, client],
  ['2', '10.0.0.2', `6.6.6.6, ${client}, 10.0.0.3`, client],
  ['10.0.0.0/8, 192.168.1.1', '10.0.0.2', `6.6.6.6, ${client}, 10.0.0.3`, client],
  ['10.0.0.0/8, 192.168.1.1', '192.168.1.1', client, client],
  ['10.0.0.0/8, 192.168.1.1', '198.51.100.9', client, '198.51.100.9'],
];

describe.each(engines)('behind a proxy on %s', (engine) => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it.each(forms)(
    'TRUST_PROXY=%o, peer %s, X-Forwarded-For %o: the client is %s',
    async (setting, peer, forwardedFor, address) => {
      server = await startServer(engine, { trustProxy: parseProxyTrust(setting) });
      const { app } = server;
      // The client differs from the peer in just the rows where the headers count; with the empty
      // setting both are the same, so this is false.
      const trusted = address !== peer;
      const viaProxy = { 'x-forwarded-for': forwardedFor, 'x-forwarded-proto': 'https' };

      const user = await registerUser(app);
      const form = { username: user.email, password: passwordDigest(user.password), grant_type: 'password' };
      const loginAnswer = await app.inject({
        method: 'POST',
        url: '/api-quonBvra/oauth/token',
        remoteAddress: peer,
        headers: {
          ...viaProxy,
          'content-type': 'application/x-www-form-urlencoded',
          authorization: basicAuth,
        },
        payload: new URLSearchParams(form).toString(),
      });
      // A cookie without the Secure attribute has no such field, hence the fallback to false.
      expect(loginAnswer.cookies[0]?.secure ?? false).toBe(trusted);
      expect('strict-transport-security' in loginAnswer.headers).toBe(trusted);

      // Three resets of one e-mail per address: the fourth, straight from the client, finds them used.
      const service = bearer(await serviceToken(app));
      const reset = (remoteAddress: string, headers: Record<string, string>) =>
        app.inject({
          method: 'PUT',
          url: '/api-quonBvra/usuario/senha/ghost%40example.com/',
          remoteAddress,
          headers: { ...service, ...headers },
        });
      for (let i = 0; i < 3; i += 1) expect((await reset(peer, viaProxy)).statusCode).toBe(401);
      // No forwarding headers here: the peer is the address itself. Had the three resets been
      // counted under another address, this would be 401 again.
      expect((await reset(address, {})).statusCode).toBe(429);
    },
  );

  it('refuses to start on a proxy list it cannot read', async () => {
    // parseProxyTrust runs before expect gets its promise, so the error must come from
    // startServer; a throw while parsing would fail the test.
    await expect(
      startServer(engine, { trustProxy: parseProxyTrust('10.0.0.1, proxy.example') }),
    ).rejects.toThrow(/proxy\.example/);
  });
});
