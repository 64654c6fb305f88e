// The processes of the server bench: a server that announces its address on stdout, and autocannon
// in a child of its own, so the load generator never shares a thread with what it measures.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
const autocannonRun = fileURLToPath(new URL('autocannon-run.ts', import.meta.url));

export interface Listening {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Runs `script` with tsx's loader (as `tsx script` does) and waits for its "listening on URL" line. */
export async function startListening(
  script: string,
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Promise<Listening> {
  const log = fs.openSync(options.logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', log],
  });
  fs.closeSync(log);
  try {
    const url = await listeningUrl(child, options.logFile);
    return { url, pid: child.pid!, stop: () => stop(child) };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

function listeningUrl(child: ChildProcess, logFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no listening line within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)$/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      resolve(match[1]!);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before listening; see ${logFile}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/** What one connection sends as its own user. */
export interface Sender {
  headers: Record<string, string>;
  body: string;
}

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** autocannon puts a fresh id in each request in place of "[<id>]". */
  ownKeys?: boolean;
  /** One per connection, in place of the headers and body, when the load is spread over users. */
  senders?: Sender[];
}

export interface Figures {
  requests: number;
  p99: number;
  errors: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** autocannon's worker threads, so one generator thread does not cap several server processes. */
  workers: number;
}

/** autocannon in a child process, its summary read back. */
export async function load(url: string, request: LoadRequest, options: LoadOptions): Promise<Figures> {
  const settings = {
    url: url + request.path,
    connections: options.connections,
    duration: options.seconds,
    ...(options.workers > 1 ? { workers: options.workers } : {}),
    method: request.method,
    headers: request.headers,
    body: request.body,
    idReplacement: request.ownKeys ?? false,
    senders: request.senders,
  };
  const args = ['--import', 'tsx', autocannonRun, JSON.stringify(settings)];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`autocannon exited with ${code}`);
  const result = JSON.parse(output) as {
    requests: { average: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
  };
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors,
  };
}
