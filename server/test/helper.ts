/*
 * Starts a server for a test and makes the requests that bring it to a useful state. `startServer`
 * builds the app on a temporary folder, a movable clock and, for PostgreSQL, a new schema;
 * requests reach it through Fastify's `inject`, without a network port. `registerUser` first gets
 * a service token, and `login` takes the user it returns; both tokens come from `tokenRequest`.
 * Whoever starts a server must close it, which also removes its folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { passwordDigest } from '../src/auth/password-digest.ts';
import { defaultPoolSize, devDefaults, loadConfig, type Config, type DatabaseConfig } from '../src/config.ts';

export type EngineName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a database to use. */
export const engines: EngineName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export const basicAuth = `Basic ${Buffer.from(`${devDefaults.clientId}:${devDefaults.clientSecret}`).toString('base64')}`;
export const serviceDigest = passwordDigest(devDefaults.servicePassword);

/** A clock the tests move by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 0, 1)) {}
  /**
   * An arrow property because `startServer` passes `clock.now` on by itself: a plain method would
   * lose its `this` there.
   */
  now = (): number => this.ms;
  /**
   * Takes seconds while `ms` counts milliseconds: `advance(60)` adds 60000.
   */
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  close(): Promise<void>;
}

/** A schema of its own in this run's database (dropped with it when the run ends). */
async function freshPostgresSchema(url: string): Promise<string> {
  // Six random bytes give twelve hex digits, so the name can stand unquoted in the statement
  // below, and servers started side by side get separate tables.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    // Runs on failure too, so a refused CREATE SCHEMA leaves no connection open.
    await client.end();
  }
  return schema;
}

/** This run's database, in a fresh schema, with one server process's connections. */
export async function testPostgres(): Promise<DatabaseConfig> {
  // This `inject` is vitest's, which reads a value provided to the tests, not the app's method
  // that sends requests.
  const url = inject('postgresUrl');
  return { kind: 'postgres', url, schema: await freshPostgresSchema(url), poolSize: defaultPoolSize(1) };
}

/** A server on its own temporary data folder and, for PostgreSQL, its own schema. */
export async function startServer(
  engine: EngineName,
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-test-'));
  const clock = new TestClock();
  // `overrides` comes last and can replace even `now`, in which case the returned clock no longer
  // moves the server. A `database` given there counts for SQLite only, as the PostgreSQL branch
  // below sets its own.
  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') }),
    now: clock.now,
    ...overrides,
  };
  if (engine === 'postgres') config.database = await testPostgres();
  const app = await buildServer(config, options);
  return {
    app,
    config,
    clock,
    async close() {
      // The app closes first, so it is done with the folder before the files go.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function tokenRequest(
  app: FastifyInstance,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // The caller's headers follow the defaults and can replace the client's authorization. The form
  // travels URL-encoded, not as JSON.
  return app.inject({
    method: 'POST',
    url: '/api-quonBvra/oauth/token',
    headers: { authorization: basicAuth, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
}

export async function serviceToken(app: FastifyInstance): Promise<string> {
  const response = await tokenRequest(app, {
    username: devDefaults.serviceUser,
    password: serviceDigest,
    grant_type: 'password',
  });
  return response.json().access_token;
}

export interface TestUser {
  codigo: number;
  email: string;
  password: string;
}

/**
 * Not reset between servers, so default emails and passwords stay distinct within one load of this
 * module.
 */
let userCount = 0;

/** Registers a user through the API, as the app does with the service account. */
export async function registerUser(
  app: FastifyInstance,
  fields: Partial<TestUser> & { nome?: string } = {},
): Promise<TestUser> {
  userCount += 1;
  const email = fields.email ?? `jogador${userCount}@example.com`;
  const password = fields.password ?? `senha-${userCount}`;
  const response = await app.inject({
    method: 'POST',
    url: '/api-quonBvra/usuario',
    headers: bearer(await serviceToken(app)),
    payload: {
      nome: fields.nome ?? `Jogador ${userCount}`,
      email,
      senha: passwordDigest(password),
      dataCriacao: '2019-3-9 8:5',
      status: 1,
      codigoPosicao: 4,
      perfil: { codigo: 2 },
    },
  });
  if (response.statusCode !== 201) throw new Error(`registration failed: ${response.body}`);
  // Returns the plain password, not the digest that was sent, because `login` digests it itself.
  return { codigo: response.json().codigo, email, password };
}

export interface Login {
  token: string;
  cookie: string;
}

export function refreshCookieOf(response: LightMyRequestResponse): string | undefined {
  const cookie = response.cookies.find((c) => c.name === 'bolvara_refresh');
  // Gives the name=value form of a request's Cookie header. A cookie with an empty value counts as
  // none.
  return cookie?.value ? `bolvara_refresh=${cookie.value}` : undefined;
}

export async function login(app: FastifyInstance, user: TestUser): Promise<Login> {
  const response = await tokenRequest(app, {
    username: user.email,
    password: passwordDigest(user.password),
    grant_type: 'password',
  });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  // An answer without the refresh cookie does not fail the login; `cookie` is then an empty
  // string.
  return { token: response.json().access_token, cookie: refreshCookieOf(response) ?? '' };
}

/** A request with a user's token; the payload is sent as JSON. */
export function asUser(app: FastifyInstance, token: string, options: InjectOptions) {
  // Headers in `options` are added to the token's and win where the names are equal.
  return app.inject({ ...options, headers: { ...bearer(token), ...options.headers } });
}

/** A pelada record as the app sends it, with its moderator as its one player. */
export function peladaRecord(moderador: number, overrides: object = {}) {
  return {
    artilheiros: [{ codigo: moderador }],
    nome: 'Quinta',
    local: 'Quadra',
    tipoPelada: 1,
    codigostatus: 1,
    artilheiromoderador: moderador,
    ...overrides,
  };
}

/** A goal record as the app sends it; `overrides` replaces any member. */
export function golRecord(artilheiro: number | string, pelada: number | string, overrides: object = {}) {
  return {
    artilheiro: { codigo: artilheiro },
    pelada: { codigo: pelada },
    data: '2019-03-05 00:00',
    codigoevento: 1,
    quantidadegols: 2,
    status: 1,
    colegas: '',
    publicado: 1,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
    ...overrides,
  };
}
