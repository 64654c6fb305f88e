/*
 * Starts the real server as a child process with two server processes and observes it from
 * outside, through HTTP, signals, `ps` and its output. Each test has its own data directory and
 * keeps its child in `cluster`, where `afterEach` finds it to kill. The tests with a running
 * cluster read its address from the first line on stdout, find the servers by their parent's pid
 * and finish by checking that a SIGTERM ends them all.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicAuth, serviceDigest } from './helper.ts';
import { devDefaults } from '../src/config.ts';

/**
 * The child runs here, so the relative `src/main.ts` resolves whatever directory the tests were
 * started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * An upper bound for waiting, not a delay. The tests are allowed twice as long, so that a single
 * `until` can fail with its own message before Vitest cuts the test off.
 */
const SLOW_MACHINE_MS = 60_000;

interface Cluster {
  child: ChildProcess;
  url: string;
  stdout: string[];
  stderr: string[];
}

/** A plain request on a connection of its own, so the primary hands each to the next server. */
function request(url: string, options: http.RequestOptions = {}, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(url, { agent: false, ...options }, (res) => {
      let text = '';
      // With an encoding set, a character split between two chunks is held back until complete, so
      // joining the chunks does not damage it.
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The server processes the primary runs, by pid. */
function serverPids(primary: number): number[] {
  // The empty titles after `=` suppress the header line. `ps` fails when the primary has no
  // children at all, so this throws then instead of returning an empty list.
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' });
  // The filter drops other children and the empty last line. `ps` pads pids on the left, hence the
  // trim: "  4242 node src/main.ts" gives 4242, while untrimmed its first part would be empty and
  // read as 0.
  return lines
    .split('\n')
    .filter((line) => line.includes('src/main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; a throw is taken to
    // mean it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + SLOW_MACHINE_MS;
  // The condition is tried before the deadline, so one that already holds returns without a pause.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('SERVER_PROCESSES=2', () => {
  let dataDir: string;
  let cluster: Cluster | undefined;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-cluster-'));
  });
  afterEach(() => {
    cluster?.child.kill('SIGKILL');
    cluster = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Port 0 lets the system pick a free port. The settings after `process.env` win over the
  // surrounding environment, and the `info` level is needed because the first test reads the
  // request log.
  function spawnPrimary(port = 0): ChildProcess {
    return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        SERVER_PROCESSES: '2',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  async function start(): Promise<Cluster> {
    const child = spawnPrimary();
    const stdout: string[] = [];
    const stderr: string[] = [];
    // Reading stderr keeps its pipe from filling up and stalling the child, and gives the first
    // test its log lines.
    createInterface({ input: child.stderr! }).on('line', (line) => stderr.push(line));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => stdout.push(line));
    const [first] = (await once(lines, 'line')) as [string];
    // The port may not start with 0, so announcing the requested port 0 instead of the real one
    // fails.
    const match = /^bolvara server listening on (http:\/\/127\.0\.0\.1:[1-9]\d*)$/.exec(first);
    expect(match).not.toBeNull();
    cluster = { child, url: match![1]!, stdout, stderr };
    return cluster;
  }

  async function stop({ child, stdout }: Cluster, servers: number[]): Promise<void> {
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = await exited;
    expect(code).toBe(0);
    // Checked after the exit, so a late second announcement would be caught too.
    expect(stdout).toHaveLength(1);
    // The primary's exit does not prove that its servers ended; one left behind would still be
    // found alive.
    for (const pid of servers) await until(() => !alive(pid));
  }

  it(
    'serves one port from both with one signing key, announces it once and stops them all on SIGTERM',
    async () => {
      const { child, url, stderr } = await start();
      const servers = serverPids(child.pid!);
      expect(servers).toHaveLength(2);
      const grant = await request(
        `${url}/api-quonBvra/oauth/token`,
        {
          method: 'POST',
          headers: { authorization: basicAuth, 'content-type': 'application/x-www-form-urlencoded' },
        },
        new URLSearchParams({
          username: devDefaults.serviceUser,
          password: serviceDigest,
          grant_type: 'password',
        }).toString(),
      );
      expect(grant.status).toBe(200);
      const token = JSON.parse(grant.body).access_token as string;
      // The token came from one request, answered by one server. Six searches on separate
      // connections reach both servers, so both must accept it.
      for (let i = 0; i < 6; i += 1) {
        const search = await request(`${url}/api-quonBvra/usuario/?email=ninguem@example.com`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(search.status).toBe(200);
      }
      // Only lines that start with a brace are JSON log entries. Their distinct pids must match
      // the pids from `ps`, which proves that both servers answered; `sort` compares numbers as
      // text, which is enough for two lists sorted alike.
      const answeredBy = new Set(
        stderr
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as { pid: number; msg: string })
          .filter((entry) => entry.msg === 'request completed')
          .map((entry) => entry.pid),
      );
      expect([...answeredBy].sort()).toEqual([...servers].sort());
      await stop(cluster!, servers);
    },
    SLOW_MACHINE_MS * 2,
  );

  it(
    'starts a crashed server again and keeps answering',
    async () => {
      const { child, url } = await start();
      const [crashed, survivor] = serverPids(child.pid!);
      process.kill(crashed!, 'SIGKILL');
      // A count of two is not enough: the killed server may still be listed just after the signal,
      // so its pid must be gone as well.
      await until(() => {
        const now = serverPids(child.pid!);
        return now.length === 2 && !now.includes(crashed!);
      });
      const replacement = serverPids(child.pid!).find((pid) => pid !== survivor)!;
      // Four requests, so that the survivor and the replacement both get a turn.
      for (let i = 0; i < 4; i += 1) expect((await request(`${url}/healthz`)).status).toBe(200);
      await stop(cluster!, [survivor!, replacement]);
    },
    SLOW_MACHINE_MS * 2,
  );

  it(
    'exits with an error, announcing nothing, when its servers cannot listen',
    async () => {
      // The test holds this port itself, so the servers cannot bind it. Its number is known only
      // after `listening`.
      const taken = net.createServer().listen(0, '127.0.0.1');
      await once(taken, 'listening');
      try {
        const child = spawnPrimary((taken.address() as net.AddressInfo).port);
        // Set by hand, because `start` would wait for an announcement that must not come here.
        cluster = { child, url: '', stdout: [], stderr: [] };
        child.stdout!.on('data', (chunk: Buffer) => cluster!.stdout.push(chunk.toString()));
        // Discards stderr so that a full pipe cannot keep the child from exiting.
        child.stderr!.resume();
        const [code] = await once(child, 'exit');
        expect(code).toBe(1);
        expect(cluster.stdout).toEqual([]);
      } finally {
        taken.close();
      }
    },
    SLOW_MACHINE_MS * 2,
  );
});
