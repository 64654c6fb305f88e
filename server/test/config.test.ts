/*
 * Checks how loadConfig turns an environment into settings and how connectionCap bounds open
 * connections. Cases hand in an object of their own instead of changing process.env, so they share
 * no state and need no order. Accepted input is mostly compared with toMatchObject, which ignores
 * settings a case does not list. Refused input must make the call throw, and the message is
 * matched too, because it is what tells an operator which setting to change.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectionCap } from '../src/connection-cap.ts';
import { loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('defaults to the development settings of the app build', () => {
    // INIT_CWD is the base of the default data directory: /repo gives /repo/data, and the SQLite
    // file lies inside that.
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
      pageSize: 250,
      corsOrigins: [],
      trustProxy: false,
      serverProcesses: 1,
    });
    // Compared apart from the rest because it does not follow INIT_CWD: with /repo as the base,
    // the path still starts from where the source tree lies.
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, '../../app/dist/app/browser'));
  });

  it('reads every setting from the environment', () => {
    // PORT=0 must survive as 0, which lets the system pick a free port; a fallback on any falsy
    // value would turn it into 8080. Setting DATABASE_URL is what switches the database from
    // SQLite to PostgreSQL, and the blank after the comma in CORS_ORIGINS is trimmed.
    const config = loadConfig({
      PORT: '0',
      DATA_DIR: '/var/lib/bolvara',
      DATABASE_URL: 'postgres://u:p@db/bolvara',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost',
      TRUST_PROXY: '1',
      PAGE_SIZE: '50',
      SERVER_PROCESSES: '4',
    });
    expect(config).toMatchObject({
      port: 0,
      dataDir: '/var/lib/bolvara',
      database: { kind: 'postgres', url: 'postgres://u:p@db/bolvara', poolSize: 10 },
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      trustProxy: 1,
      pageSize: 50,
      serverProcesses: 4,
    });
  });

  // Processes keep separate pools, so the default shrinks as they multiply: 4 with 10 and 8 with 5
  // both come to 40 connections. It shrinks more slowly after that, as 16 still get 4 each, 64 in
  // all. An explicit DATABASE_POOL_SIZE is taken as it is, per process: 4 with 12 make 48.
  it.each([
    { processes: '1', size: undefined, poolSize: 10 },
    { processes: '4', size: undefined, poolSize: 10 },
    { processes: '8', size: undefined, poolSize: 5 },
    { processes: '16', size: undefined, poolSize: 4 },
    { processes: '4', size: '12', poolSize: 12 },
  ])('gives $processes processes $poolSize PostgreSQL connections each (DATABASE_POOL_SIZE $size)', (row) => {
    // In the first four rows DATABASE_POOL_SIZE is present with the value undefined, which has to
    // count as unset.
    const config = loadConfig({
      DATABASE_URL: 'postgres://u:p@db/bolvara',
      SERVER_PROCESSES: row.processes,
      DATABASE_POOL_SIZE: row.size,
    });
    expect(config.database).toMatchObject({ poolSize: row.poolSize });
  });

  // NODE_ENV is compared without regard to case or surrounding blanks, so " Production " demands
  // the credentials as well. In production a credential left at its development value is refused
  // just like a missing one.
  it.each([
    [{ NODE_ENV: 'production' }, /OAUTH_CLIENT_SECRET and SERVICE_PASSWORD/],
    [{ NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 's' }, /SERVICE_PASSWORD/],
    [{ NODE_ENV: 'PRODUCTION' }, /OAUTH_CLIENT_SECRET and SERVICE_PASSWORD/],
    [{ NODE_ENV: ' Production ', OAUTH_CLIENT_SECRET: 's' }, /SERVICE_PASSWORD/],
    [
      {
        NODE_ENV: 'production',
        OAUTH_CLIENT_SECRET: 'bolvara-dev-secret',
        SERVICE_PASSWORD: 'b',
        INVITE_SECRET: 'c',
      },
      /development value of OAUTH_CLIENT_SECRET/,
    ],
    [
      {
        NODE_ENV: 'production',
        OAUTH_CLIENT_SECRET: 'a',
        SERVICE_PASSWORD: 'bolvara-servico-dev',
        INVITE_SECRET: 'c',
      },
      /development value of SERVICE_PASSWORD/,
    ],
    [{ NODE_ENV: 'production', OAUTH_CLIENT_SECRET: 'a', SERVICE_PASSWORD: 'b' }, /needs INVITE_SECRET/],
    [
      {
        NODE_ENV: 'production',
        OAUTH_CLIENT_SECRET: 'a',
        SERVICE_PASSWORD: 'b',
        INVITE_SECRET: 'bolvara-convite-dev',
      },
      /development value of INVITE_SECRET/,
    ],
    [{ GOLS_PER_HOUR: '0' }, /GOLS_PER_HOUR/],
    [{ PAGE_SIZE: '0' }, /PAGE_SIZE/],
    [{ ACCESS_TOKEN_TTL: '1h' }, /ACCESS_TOKEN_TTL/],
    [{ SERVER_PROCESSES: '0' }, /SERVER_PROCESSES/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    // Ajv's coercion reads both as whole numbers.
    [{ PORT: 'Infinity' }, /PORT must be a whole number >= 0, got "Infinity"/],
    [{ PAGE_SIZE: '1e400' }, /PAGE_SIZE must be a whole number >= 1, got "1e400"/],
    [{ PASSWORD_QUEUE: '-Infinity' }, /PASSWORD_QUEUE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('takes an empty setting for an unset one and names every refused setting at once', () => {
    // Read as a number, an empty text would be 0: PORT would become 0 and PAGE_SIZE would be
    // refused instead of falling back to 250.
    expect(loadConfig({ PORT: '', HOST: '', PAGE_SIZE: '' })).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      pageSize: 250,
    });
    // The refusals are joined by a semicolon in an order that is not the environment's: PAGE_SIZE
    // is given first here but reported second.
    expect(() => loadConfig({ PAGE_SIZE: '0', ACCESS_TOKEN_TTL: '1h' })).toThrow(
      'ACCESS_TOKEN_TTL must be a whole number >= 1, got "1h"; PAGE_SIZE must be a whole number >= 1, got "0"',
    );
  });

  // Three kinds of result: false for no proxy, a number for how many proxies stand in front, and a
  // list for named addresses. "0" gives false rather than the number 0, and the empty entry
  // between two commas is dropped.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.1,,fd00::/8', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%o as %o', (raw, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  // A bare count says nothing about who connects, so it is refused unless HOST is a loopback
  // address. "true" is refused even there, and " TRUE " is read as the same word.
  it.each([
    ['0.0.0.0', '1', /TRUST_PROXY=1 would believe whoever connects to HOST=0\.0\.0\.0/],
    ['192.168.0.5', '2', /name the proxy's addresses/],
    // The first address of X-Forwarded-For is the client's to write, even behind a proxy on loopback.
    ['0.0.0.0', 'true', /TRUST_PROXY=true would believe the X-Forwarded-For that any client writes/],
    ['127.0.0.1', ' TRUE ', /number of proxies in front \(TRUST_PROXY=1.*their addresses/],
    ['localhost', 'true', /TRUST_PROXY=true/],
    // A name is not an address, whatever it starts with.
    ['127.example.net', '1', /name the proxy's addresses/],
  ])('refuses on HOST=%s the TRUST_PROXY=%s that believes whoever connects', (HOST, TRUST_PROXY, message) => {
    expect(() => loadConfig({ HOST, TRUST_PROXY })).toThrow(message);
  });

  it.each([
    ['127.0.0.1', '1', 1],
    ['::1', '1', 1],
    ['127.0.1.1', '1', 1],
    ['0.0.0.0', '10.0.0.2', ['10.0.0.2']],
    ['localhost', '1', 1],
  ])('takes HOST=%s with TRUST_PROXY=%s', (HOST, TRUST_PROXY, trustProxy) => {
    expect(loadConfig({ HOST, TRUST_PROXY }).trustProxy).toEqual(trustProxy);
  });

  it('starts in production once the credentials are set explicitly', () => {
    const env = {
      NODE_ENV: 'production',
      OAUTH_CLIENT_SECRET: 'a',
      SERVICE_PASSWORD: 'b',
      INVITE_SECRET: 'c',
    };
    expect(loadConfig(env)).toMatchObject({
      clientSecret: 'a',
      servicePassword: 'b',
      inviteSecret: 'c',
      production: true,
    });
    expect(loadConfig({})).toMatchObject({ production: false });
  });

  it('reads the bounds of waits on the database and of password checks', () => {
    // The checks running at once follow libuv's thread pool, which has 4 threads unless
    // UV_THREADPOOL_SIZE says otherwise.
    expect(loadConfig({})).toMatchObject({
      databaseTimeouts: { acquire: 5000, statement: 5000 },
      passwordChecks: { running: 4, waiting: 32 },
    });
    // Zero is a valid value for the statement bound and for the queue, and must not fall back to
    // 5000 or 32.
    const env = {
      DATABASE_WAIT_MS: '800',
      DATABASE_STATEMENT_MS: '0',
      UV_THREADPOOL_SIZE: '8',
      PASSWORD_QUEUE: '0',
    };
    expect(loadConfig(env)).toMatchObject({
      databaseTimeouts: { acquire: 800, statement: 0 },
      passwordChecks: { running: 8, waiting: 0 },
    });
    // The wait for a connection, unlike the statement bound, has to be at least 1.
    expect(() => loadConfig({ DATABASE_WAIT_MS: '0' })).toThrow(/DATABASE_WAIT_MS/);
  });

  // [MAX_CONNECTIONS, the process's open-file limit, the cap or the refusal]
  it.each<[string | undefined, number | undefined, number | RegExp]>([
    [undefined, 1024, 896],
    [undefined, 1_048_576, 4096],
    [undefined, undefined, 4096],
    ['500', 1024, 500],
    ['896', 1024, 896],
    ['995', 1024, /MAX_CONNECTIONS=995 leaves too few of the process's 1024 open files .*at most 896/],
    ['0', 1024, /MAX_CONNECTIONS must be a whole number/],
  ])('caps connections at MAX_CONNECTIONS=%s with %s open files: %s', (raw, fileLimit, expected) => {
    // A number in the row is the expected cap, a pattern the expected refusal. With 1024 open
    // files, 128 are kept back and 896 remain, so 995 is refused although it is below 1024. A
    // large or unknown limit gives 4096.
    if (typeof expected === 'number') expect(connectionCap(raw, fileLimit)).toBe(expected);
    else expect(() => connectionCap(raw, fileLimit)).toThrow(expected);
  });
});
