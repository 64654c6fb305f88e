import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('defaults to the development settings of the app build', () => {
    const config = loadConfig({ INIT_CWD: '/repo' });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/repo/data',
      database: { kind: 'sqlite', file: '/repo/data/bolvara.db' },
      clientId: 'bolvara-app',
      clientSecret: 'bolvara-dev-secret',
      serviceUser: 'servico@bolvara.app',
      servicePassword: 'bolvara-servico-dev',
      accessTokenTtl: 3600,
      refreshTokenTtl: 60 * 24 * 3600,
      pageSize: 100,
      corsOrigins: [],
      trustProxy: false,
    });
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, '../../app/dist/app/browser'));
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PORT: '0',
      DATA_DIR: '/var/lib/bolvara',
      DATABASE_URL: 'postgres://u:p@db/bolvara',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost',
      TRUST_PROXY: '1',
      PAGE_SIZE: '50',
    });
    expect(config).toMatchObject({
      port: 0,
      dataDir: '/var/lib/bolvara',
      database: { kind: 'postgres', url: 'postgres://u:p@db/bolvara' },
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      trustProxy: 1,
      pageSize: 50,
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, /OAUTH_CLIENT_SECRET and SERVICE_PASSWORD/],
    [{ NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 's' }, /SERVICE_PASSWORD/],
    [{ NODE_ENV: 'PRODUCTION' }, /OAUTH_CLIENT_SECRET and SERVICE_PASSWORD/],
    [{ NODE_ENV: ' Production ', OAUTH_CLIENT_SECRET: 's' }, /SERVICE_PASSWORD/],
    [
      { NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 'bolvara-dev-secret', SERVICE_PASSWORD: 'b' },
      /development value of OAUTH_CLIENT_SECRET/,
    ],
    [
      { NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 'a', SERVICE_PASSWORD: 'bolvara-servico-dev' },
      /development value of SERVICE_PASSWORD/,
    ],
    [{ PAGE_SIZE: '0' }, /PAGE_SIZE/],
    [{ ACCESS_TOKEN_TTL: '1h' }, /ACCESS_TOKEN_TTL/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('starts in production once the credentials are set explicitly', () => {
    const env = { NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 'a', SERVICE_PASSWORD: 'b' };
    expect(loadConfig(env)).toMatchObject({ clientSecret: 'a', servicePassword: 'b', production: true });
    expect(loadConfig({})).toMatchObject({ production: false });
  });
});
