import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it, vi } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverDir, '..');

/** The first line that `pattern` matches; npm prints its own lines before the server's. */
async function lineMatching(input: NodeJS.ReadableStream, pattern: RegExp): Promise<RegExpExecArray> {
  for await (const line of createInterface({ input })) {
    const match = pattern.exec(line);
    if (match) return match;
  }
  // The output ended without a match, for instance because the process died at start.
  throw new Error(`no line matched ${pattern}`);
}

/** Whether any process is left in the group. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and just tests for existence; a negative id means the whole
    // process group. The call throws once no process is left in it.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the server process', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]'],
  ])('on HOST=%s prints its address, serves, and stops cleanly on SIGTERM', async (host, shown) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: host, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: child.stdout! });
      const [first] = (await once(lines, 'line')) as [string];
      const match = /^bolvara server listening on (http:\/\/(\S+):(\d+))$/.exec(first);
      expect(match?.[2]).toBe(shown);
      expect(Number(match![3])).toBeGreaterThan(0);

      const health = await fetch(`${match![1]}/healthz`);
      expect(await health.json()).toEqual({ status: 'ok' });
      expect(fs.existsSync(path.join(dataDir, 'bolvara.db'))).toBe(true);

      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      expect(code).toBe(0);
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops, with everything it started, when `npm run server` gets SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-npm-'));
    // A group of its own, so that whatever npm starts can be found (and cleaned up) afterwards.
    const npm = spawn('npm', ['run', 'server'], {
      cwd: repoRoot,
      detached: true,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts before the signal is sent, so the exit cannot slip by.
    const exited = once(npm, 'exit');
    try {
      const [, url] = await lineMatching(npm.stdout!, /^bolvara server listening on (http:\/\/\S+)$/);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);

      // Goes to npm alone, not to its group: the server below has to stop as a consequence.
      npm.kill('SIGTERM');
      await exited;
      // npm may be gone before its children are, so the group is polled for a while instead of
      // checked once.
      await vi.waitFor(() => expect(groupAlive(npm.pid!)).toBe(false), { timeout: 20_000, interval: 200 });
      await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    } finally {
      if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
