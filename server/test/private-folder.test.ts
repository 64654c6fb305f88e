/*
 * Starts the server on data folders of different modes and checks which ones it accepts and which
 * permissions it gives to what it makes. Each test works in a temporary parent of its own under a
 * umask of 0. Both are undone afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

/**
 * Drops the file-type bits and the sticky bit: 0o40700 for a folder becomes 0o700.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  let parent: string;
  let umask: number;
  beforeEach(() => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-folder-'));
    // The laxest umask: what the server makes must not depend on it.
    umask = process.umask(0);
  });
  afterEach(() => {
    process.umask(umask);
    fs.rmSync(parent, { recursive: true, force: true });
  });

  const start = (dataDir: string) =>
    buildServer(loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(parent, 'no-app') }));

  it('is made for the server’s own user only, with its outbox and signing key', async () => {
    const dataDir = path.join(parent, 'nova', 'data');
    const app = await start(dataDir);
    try {
      expect(
        [dataDir, path.join(dataDir, 'outbox'), path.join(dataDir, 'jwt-signing.key')].map(mode),
      ).toEqual([0o700, 0o700, 0o600]);
    } finally {
      await app.close();
    }
  });

  it.each([0o777, 0o770, 0o1777])(
    'refuses to start in a folder of mode %o, others could swap the key',
    async (shared) => {
      const dataDir = path.join(parent, 'shared');
      fs.mkdirSync(dataDir);
      fs.chmodSync(dataDir, shared);
      await expect(start(dataDir)).rejects.toThrow(`${dataDir} is writable by other users`);
      // The refusal has to come before the key is written, or a key would lie where others can
      // replace it.
      expect(fs.existsSync(path.join(dataDir, 'jwt-signing.key'))).toBe(false);
    },
  );

  it('takes a folder that others may only read', async () => {
    const dataDir = path.join(parent, 'readable');
    fs.mkdirSync(dataDir, { mode: 0o755 });
    const app = await start(dataDir);
    await app.close();
    // An existing folder keeps its mode; it is not tightened to 0o700.
    expect(mode(dataDir)).toBe(0o755);
  });
});
