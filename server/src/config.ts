import type { ErrorObject } from 'ajv';
import envSchema from 'env-schema';
import ipaddr from 'ipaddr.js';
import type { FromSchema } from 'json-schema-to-ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectionCap, openFileLimit } from './connection-cap.ts';
import { parseProxyTrust, type ProxyTrust } from './proxy-trust.ts';

export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string; poolSize: number };

/** How long a client may take, in milliseconds. */
export interface Timeouts {
  /** From a request's first byte to its last: a client that trickles its body is cut off. */
  request: number;
  /** For the request line and headers alone. */
  headers: number;
  /** An idle connection kept open for the next request. */
  keepAlive: number;
  /** A connection with no traffic either way, say a client that stopped reading its answer. */
  idle: number;
  /** Once a shutdown has begun, how long requests under way may still run before every connection goes. */
  shutdownGrace: number;
}

/** Generous for phones on slow networks: the largest body is 1 MiB, most are a few hundred bytes. */
export const defaultTimeouts: Timeouts = {
  request: 30_000,
  headers: 10_000,
  keepAlive: 10_000,
  idle: 60_000,
  shutdownGrace: 5_000,
};

/** How long a request may wait on the database, in milliseconds. */
export interface DatabaseTimeouts {
  /** For a connection of the pool (PostgreSQL), or for the write lock another process holds (SQLite). */
  acquire: number;
  /** For one statement, its waits for locks included (PostgreSQL); 0 sets none. */
  statement: number;
}

/**
 * A statement of this API takes milliseconds: one that waits seconds waits on a stalled or locked
 * database, and holds a connection that unrelated requests need meanwhile.
 */
export const defaultDatabaseTimeouts: DatabaseTimeouts = { acquire: 5000, statement: 5000 };

/** Argon2 password checks: as many at once as libuv has threads, and a bounded line of waiting ones. */
export interface PasswordChecks {
  running: number;
  waiting: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseConfig;
  appDist: string;
  clientId: string;
  clientSecret: string;
  serviceUser: string;
  servicePassword: string;
  /** Signing key for access tokens; when absent one is generated once into the data folder. */
  jwtSecret?: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** A spent refresh token presented again within this many seconds is a client race, not theft. */
  refreshReuseGrace: number;
  /** Seconds a mailed reset password works, used or not. */
  resetPasswordTtl: number;
  pageSize: number;
  /** Accounts one address may register per hour (installs behind one carrier address share it). */
  registrationsPerHour: number;
  /** Goal entries one account may create per hour, per pelada per day, and peladas per day. */
  golsPerHour: number;
  golsPerPeladaPerDay: number;
  peladasPerDay: number;
  /** Key of the MACs that make pelada invites, which are never stored. */
  inviteSecret: string;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins: string[];
  trustProxy: ProxyTrust;
  logLevel: string;
  /** Running for real users: only HTTPS reaches the server (through its proxy), so cookies are Secure. */
  production: boolean;
  timeouts: Timeouts;
  databaseTimeouts: DatabaseTimeouts;
  passwordChecks: PasswordChecks;
  /** Client connections one process keeps open at most, below its open-file limit. */
  maxConnections: number;
  /** Server processes on this machine, sharing the port; more than 1 runs a cluster. */
  serverProcesses: number;
  /** Clock in milliseconds; tests replace it. */
  now: () => number;
}

export const devDefaults = {
  clientId: 'bolvara-app',
  clientSecret: 'bolvara-dev-secret',
  serviceUser: 'servico@bolvara.app',
  servicePassword: 'bolvara-servico-dev',
  inviteSecret: 'bolvara-convite-dev',
} as const;

type Env = Record<string, string | undefined>;

/** A whole-number setting: the least value it takes, and its value when unset. */
function wholeNumber<Min extends number, Default extends number>(minimum: Min, fallback: Default) {
  return { type: 'integer', minimum, default: fallback } as const;
}

/**
 * The environment the server reads, NODE_ENV aside (the production guard reads it first). Settings that
 * depend on others are worked out after the check.
 */
const settingsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    INIT_CWD: { type: 'string' },
    PORT: wholeNumber(0, 8080),
    HOST: { type: 'string', default: '127.0.0.1' },
    DATA_DIR: { type: 'string', default: './data' },
    DATABASE_URL: { type: 'string', pattern: '^postgres(ql)?://' },
    DATABASE_POOL_SIZE: { type: 'integer', minimum: 1 },
    APP_DIST: { type: 'string' },
    OAUTH_CLIENT_ID: { type: 'string', default: devDefaults.clientId },
    OAUTH_CLIENT_SECRET: { type: 'string', default: devDefaults.clientSecret },
    SERVICE_USER: { type: 'string', default: devDefaults.serviceUser },
    SERVICE_PASSWORD: { type: 'string', default: devDefaults.servicePassword },
    JWT_SECRET: { type: 'string' },
    ACCESS_TOKEN_TTL: wholeNumber(1, 3600),
    REFRESH_TOKEN_TTL: wholeNumber(1, 60 * 24 * 3600),
    REFRESH_REUSE_GRACE: wholeNumber(0, 30),
    RESET_PASSWORD_TTL: wholeNumber(60, 3600),
    PAGE_SIZE: wholeNumber(1, 250),
    REGISTRATIONS_PER_HOUR: wholeNumber(1, 30),
    GOLS_PER_HOUR: wholeNumber(1, 60),
    GOLS_PER_PELADA_PER_DAY: wholeNumber(1, 50),
    PELADAS_PER_DAY: wholeNumber(1, 10),
    INVITE_SECRET: { type: 'string', default: devDefaults.inviteSecret },
    SMTP_URL: { type: 'string' },
    MAIL_FROM: { type: 'string', default: 'bolvara <nao-responda@bolvara.app>' },
    CORS_ORIGINS: { type: 'string', default: '' },
    TRUST_PROXY: { type: 'string' },
    // Warnings and errors only; `info` adds a line per answered request.
    LOG_LEVEL: { type: 'string', default: 'warn' },
    DATABASE_WAIT_MS: wholeNumber(1, defaultDatabaseTimeouts.acquire),
    DATABASE_STATEMENT_MS: wholeNumber(0, defaultDatabaseTimeouts.statement),
    UV_THREADPOOL_SIZE: wholeNumber(1, 4),
    PASSWORD_QUEUE: { type: 'integer', minimum: 0 },
    // Checked against the open-file limit, which only the running process knows.
    MAX_CONNECTIONS: { type: 'string' },
    SERVER_PROCESSES: wholeNumber(1, 1),
  },
} as const;

type Settings = FromSchema<typeof settingsSchema>;
type SettingName = keyof typeof settingsSchema.properties;

/** What a refused setting says: the setting, what it takes and what it got. */
function refusal(name: string, env: Env, error?: ErrorObject): string {
  const setting = settingsSchema.properties[name as SettingName];
  if ('minimum' in setting) return `${name} must be a whole number >= ${setting.minimum}, got "${env[name]}"`;
  if (name === 'DATABASE_URL') return 'DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)';
  return `${name} ${error?.message}`;
}

/** An empty setting counts as unset, as a shell's `NAME=` means. Every refusal is reported at once. */
function checkSettings(env: Env): Settings {
  const given = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  let settings: Settings;
  try {
    settings = envSchema<Settings>({ schema: settingsSchema, data: given, env: false });
  } catch (error) {
    const errors = (error as { errors?: ErrorObject[] }).errors;
    if (!errors) throw error;
    throw new Error(errors.map((refused) => refusal(refused.instancePath.slice(1), env, refused)).join('; '));
  }
  // Ajv's coercion takes "Infinity" and "1e400" for whole numbers, and then skips their bounds.
  const infinite = Object.entries(settings).filter(([, value]) => value === Infinity || value === -Infinity);
  if (infinite.length > 0) throw new Error(infinite.map(([name]) => refusal(name, env)).join('; '));
  return settings;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Relative paths are taken from where the command was typed (npm sets INIT_CWD), not from server/. */
function resolveFromInvocation(value: string, settings: Settings): string {
  return path.resolve(settings.INIT_CWD ?? process.cwd(), value);
}

/**
 * PostgreSQL connections per server process. A creation holds its connection for the whole of its
 * transaction, several round trips: with 4 processes, 10 connections each created 7–15 % more than 4
 * each (which read 5–12 % faster), and writes are the ceiling a server meets first. Past 4 processes
 * they share about 40, at least 4 each, to stay well under PostgreSQL's default of 100.
 */
export function defaultPoolSize(serverProcesses: number): number {
  return Math.min(10, Math.max(4, Math.ceil(40 / serverProcesses)));
}

function database(settings: Settings, dataDir: string): DatabaseConfig {
  const url = settings.DATABASE_URL;
  if (url === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'bolvara.db') };
  return {
    kind: 'postgres',
    url,
    poolSize: settings.DATABASE_POOL_SIZE ?? defaultPoolSize(settings.SERVER_PROCESSES),
  };
}

/** The mode as people type it: "production", "Production" and " PRODUCTION " are all production. */
function isProduction(env: Env): boolean {
  return (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';
}

/** Built-in credentials are for development only: production must name its own, not repeat them. */
function refuseDevCredentials(env: Env): void {
  if (!isProduction(env)) return;
  const builtIn = {
    OAUTH_CLIENT_SECRET: devDefaults.clientSecret,
    SERVICE_PASSWORD: devDefaults.servicePassword,
    INVITE_SECRET: devDefaults.inviteSecret,
  };
  const missing = Object.keys(builtIn).filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`NODE_ENV=production needs ${missing.join(' and ')} set explicitly`);
  }
  const repeated = Object.entries(builtIn).filter(([name, value]) => env[name] === value);
  if (repeated.length > 0) {
    const names = repeated.map(([name]) => name).join(' and ');
    throw new Error(`NODE_ENV=production refuses the development value of ${names}`);
  }
}

/**
 * A hop count believes the X-Forwarded-* headers of whoever connects, so it is only for a server that
 * nothing but its proxy can reach: one listening on loopback. Elsewhere the proxies are named.
 */
function proxyTrust(settings: Settings): ProxyTrust {
  const trust = parseProxyTrust(settings.TRUST_PROXY);
  const host = settings.HOST;
  const loopback =
    host === 'localhost' || (ipaddr.isValid(host) && ipaddr.parse(host).range() === 'loopback');
  if (typeof trust === 'number' && !loopback) {
    throw new Error(
      `TRUST_PROXY=${trust} would believe whoever connects to HOST=${host}: name the proxy's addresses instead`,
    );
  }
  return trust;
}

/**
 * Argon2 runs on libuv's threads (UV_THREADPOOL_SIZE, 4 by default), about 17 ms a check: eight
 * waiting per thread add at most some 140 ms to a login, where a crowd of guesses queued for seconds.
 */
function passwordChecks(settings: Settings): PasswordChecks {
  const running = settings.UV_THREADPOOL_SIZE;
  return { running, waiting: settings.PASSWORD_QUEUE ?? 8 * running };
}

export function loadConfig(env: Env = process.env): Config {
  refuseDevCredentials(env);
  const settings = checkSettings(env);
  const dataDir = resolveFromInvocation(settings.DATA_DIR, settings);
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir,
    database: database(settings, dataDir),
    appDist: settings.APP_DIST
      ? resolveFromInvocation(settings.APP_DIST, settings)
      : path.join(repoRoot, 'app/dist/app/browser'),
    clientId: settings.OAUTH_CLIENT_ID,
    clientSecret: settings.OAUTH_CLIENT_SECRET,
    serviceUser: settings.SERVICE_USER,
    servicePassword: settings.SERVICE_PASSWORD,
    jwtSecret: settings.JWT_SECRET,
    accessTokenTtl: settings.ACCESS_TOKEN_TTL,
    refreshTokenTtl: settings.REFRESH_TOKEN_TTL,
    refreshReuseGrace: settings.REFRESH_REUSE_GRACE,
    resetPasswordTtl: settings.RESET_PASSWORD_TTL,
    pageSize: settings.PAGE_SIZE,
    registrationsPerHour: settings.REGISTRATIONS_PER_HOUR,
    golsPerHour: settings.GOLS_PER_HOUR,
    golsPerPeladaPerDay: settings.GOLS_PER_PELADA_PER_DAY,
    peladasPerDay: settings.PELADAS_PER_DAY,
    inviteSecret: settings.INVITE_SECRET,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.MAIL_FROM,
    corsOrigins: settings.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: proxyTrust(settings),
    logLevel: settings.LOG_LEVEL,
    production: isProduction(env),
    timeouts: defaultTimeouts,
    databaseTimeouts: { acquire: settings.DATABASE_WAIT_MS, statement: settings.DATABASE_STATEMENT_MS },
    passwordChecks: passwordChecks(settings),
    maxConnections: connectionCap(settings.MAX_CONNECTIONS, openFileLimit()),
    serverProcesses: settings.SERVER_PROCESSES,
    now: Date.now,
  };
}
