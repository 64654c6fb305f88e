import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Test workers read the server's address from this variable (filled from the server's "listening" line). */
export const SERVER_URL_VARIABLE = 'BOLVARA_E2E_URL';
const DATA_DIR_VARIABLE = 'BOLVARA_E2E_DATA_DIR';

/**
 * A fresh data folder for this run. The config is loaded by the runner and again by each worker; the runner
 * creates the folder and the workers inherit its name through the environment.
 */
export function serverDataDir(): string {
  return (process.env[DATA_DIR_VARIABLE] ??= mkdtempSync(join(tmpdir(), 'bolvara-e2e-')));
}

/** The real server, on a free loopback port, as Playwright's web server of the run. */
export function serverProcess() {
  return {
    command: 'npx tsx server/src/main.ts',
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: serverDataDir(),
      LOG_LEVEL: 'warn',
      // Every journey registers its accounts from this one address, and creates at a script's speed.
      REGISTRATIONS_PER_HOUR: '100000',
      GOLS_PER_HOUR: '100000',
      GOLS_PER_PELADA_PER_DAY: '100000',
      PELADAS_PER_DAY: '100000',
    },
    // The named group lands in process.env.BOLVARA_E2E_URL.
    wait: { stdout: /bolvara server listening on (?<bolvara_e2e_url>http:\/\/\S+)/ },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    timeout: 60_000,
  };
}
