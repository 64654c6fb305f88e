/// <reference types="node" />
/**
 * The real REST server in a child process, on a free loopback port and a fresh data folder.
 *
 *   const server = await startTestServer({ PAGE_SIZE: '2' });
 *   // ... { provide: APP_SETTINGS, useValue: { ...environment, srcAPI: server.url } }
 *   await server.stop();
 */
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly dataDir: string;
  /** Ends the server (waits for it to exit) and removes its data folder. Safe to call twice. */
  stop(): Promise<void>;
}

const LISTENING = /bolvara server listening on (http:\/\/\S+)/;

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const root = repoRoot();
  const dataDir = mkdtempSync(join(tmpdir(), 'bolvara-test-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // Every account of the tests comes from this one address, and creates at a script's speed.
      REGISTRATIONS_PER_HOUR: '100000',
      GOLS_PER_HOUR: '100000',
      GOLS_PER_PELADA_PER_DAY: '100000',
      PELADAS_PER_DAY: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopped = false;
  const stop = async () => {
    if (!stopped) {
      stopped = true;
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  try {
    return { url: await listeningUrl(child), dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The address of a loopback port nothing listens on: every request to it fails with no answer. */
export async function closedServerUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = LISTENING.exec(stdout);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${stdout}${stderr}`)),
    );
  });
}

/** Tests run from app/ or from the root; the server lives beside app/. */
function repoRoot(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'server/src/main.ts'))) return dir;
    if (dirname(dir) === dir) throw new Error('server/src/main.ts not found above ' + process.cwd());
  }
}
