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
      expect(response.headers['access-control-allow-credentials']).toBe('true');
    });

    it('gives any other origin no CORS grant', async () => {
      const response = await preflight('https://evil.example', url);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
