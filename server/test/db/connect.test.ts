/*
 * Opens a SQLite file database in a folder that does not exist yet, writes to it, and checks the
 * permission bits left on the folder, the file and its write-ahead log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/db/connect.ts';

describe('the SQLite database file', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-modes-'));
  afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

  it('is readable by the server’s own user only, with its write-ahead log and its folder', async () => {
    const file = path.join(parent, 'data', 'bolvara.db');
    const db = connectDatabase({ kind: 'sqlite', file });
    try {
      await sql`CREATE TABLE escrita (x INTEGER)`.execute(db);
      await sql`INSERT INTO escrita VALUES (1)`.execute(db);
      // The mask drops the file-type bits, so a regular file's 0o100600 compares as 0o600.
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      expect(mode(path.dirname(file))).toBe(0o700);
      expect(mode(file)).toBe(0o600);
      // Checked while db is still open, because SQLite normally deletes the -wal file when the
      // last connection closes.
      expect(mode(`${file}-wal`)).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });
});
