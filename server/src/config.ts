import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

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
  pageSize: number;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins: string[];
  trustProxy: boolean | number | string;
  logLevel: string;
  /** Running for real users: only HTTPS reaches the server (through its proxy), so cookies are Secure. */
  production: boolean;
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

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

function database(env: Env, dataDir: string): DatabaseConfig {
  const url = env.DATABASE_URL;
  if (url && /^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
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

export function loadConfig(env: Env = process.env): Config {
  refuseDevCredentials(env);
  const dataDir = resolveFromInvocation(env.DATA_DIR || './data', env);
  return {
    port: integer(env, 'PORT', 8080, 0),
    host: env.HOST || '127.0.0.1',
    dataDir,
    database: database(env, dataDir),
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
    pageSize: integer(env, 'PAGE_SIZE', 100, 1),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'bolvara <nao-responda@bolvara.app>',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || 'info',
    production: isProduction(env),
    now: Date.now,
  };
}
