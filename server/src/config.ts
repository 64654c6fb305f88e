import ipaddr from 'ipaddr.js';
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
} as const;

type Env = Record<string, string | undefined>;

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Relative paths are taken from where the command was typed (npm sets INIT_CWD), not from server/. */
function resolveFromInvocation(value: string, env: Env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number >= ${min}, got "${raw}"`);
  }
  return value;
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

function database(env: Env, dataDir: string, serverProcesses: number): DatabaseConfig {
  const url = env.DATABASE_URL;
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    return {
      kind: 'postgres',
      url,
      poolSize: integer(env, 'DATABASE_POOL_SIZE', defaultPoolSize(serverProcesses), 1),
    };
  }
  if (url) throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  return { kind: 'sqlite', file: path.join(dataDir, 'bolvara.db') };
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
function proxyTrust(env: Env, host: string): ProxyTrust {
  const trust = parseProxyTrust(env.TRUST_PROXY);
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
function passwordChecks(env: Env): PasswordChecks {
  const running = integer(env, 'UV_THREADPOOL_SIZE', 4, 1);
  return { running, waiting: integer(env, 'PASSWORD_QUEUE', 8 * running, 0) };
}

export function loadConfig(env: Env = process.env): Config {
  refuseDevCredentials(env);
  const dataDir = resolveFromInvocation(env.DATA_DIR || './data', env);
  const host = env.HOST || '127.0.0.1';
  const serverProcesses = integer(env, 'SERVER_PROCESSES', 1, 1);
  return {
    port: integer(env, 'PORT', 8080, 0),
    host,
    dataDir,
    database: database(env, dataDir, serverProcesses),
    appDist: env.APP_DIST
      ? resolveFromInvocation(env.APP_DIST, env)
      : path.join(repoRoot, 'app/dist/app/browser'),
    clientId: env.OAUTH_CLIENT_ID || devDefaults.clientId,
    clientSecret: env.OAUTH_CLIENT_SECRET || devDefaults.clientSecret,
    serviceUser: env.SERVICE_USER || devDefaults.serviceUser,
    servicePassword: env.SERVICE_PASSWORD || devDefaults.servicePassword,
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 3600, 1),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', 60 * 24 * 3600, 1),
    refreshReuseGrace: integer(env, 'REFRESH_REUSE_GRACE', 30, 0),
    resetPasswordTtl: integer(env, 'RESET_PASSWORD_TTL', 3600, 60),
    pageSize: integer(env, 'PAGE_SIZE', 250, 1),
    registrationsPerHour: integer(env, 'REGISTRATIONS_PER_HOUR', 30, 1),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'bolvara <nao-responda@bolvara.app>',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: proxyTrust(env, host),
    // Warnings and errors only; `info` adds a line per answered request.
    logLevel: env.LOG_LEVEL || 'warn',
    production: isProduction(env),
    timeouts: defaultTimeouts,
    databaseTimeouts: {
      acquire: integer(env, 'DATABASE_WAIT_MS', defaultDatabaseTimeouts.acquire, 1),
      statement: integer(env, 'DATABASE_STATEMENT_MS', defaultDatabaseTimeouts.statement, 0),
    },
    passwordChecks: passwordChecks(env),
    maxConnections: connectionCap(env.MAX_CONNECTIONS, openFileLimit()),
    serverProcesses,
    now: Date.now,
  };
}
