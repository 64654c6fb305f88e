import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../helper.ts';

describe('cross-origin calls from phone builds', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', { corsOrigins: ['capacitor://localhost'] });
  });
  afterAll(() => server.close());

  const preflight = (origin: string, url: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  describe.each(['/api-quonBvra/oauth/token', '/api-quonBvra/oauth/token/revoke'])('to %s', (url) => {
    it('admits a listed origin with credentials', async () => {
      const response = await preflight('capacitor://localhost', url);
      expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // Browsers accept credentials only together with an origin named exactly, never with `*`, so
      // this header and the one above must hold together.
      expect(response.headers['access-control-allow-credentials']).toBe('true');
    });

    it('gives any other origin no CORS grant', async () => {
      const response = await preflight('https://evil.example', url);
      // The refusal is the missing header, whatever the status: without it the browser does not
      // let the page make the call.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  it('lets a listed origin send an Idempotency-Key and read whether the answer was a repeat', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api-quonBvra/gol',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(response.headers['access-control-allow-headers']).toMatch(/idempotency-key/i);
    // Which headers a script may read is told on the actual answer, not on the preflight, hence a
    // second, ordinary request.
    const answer = await server.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.headers['access-control-expose-headers']).toMatch(/idempotent-replayed/i);
  });
});
