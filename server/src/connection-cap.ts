import fs from 'node:fs';

/** Descriptors kept beside the client connections: the database, the files served, the log, the mails. */
export const RESERVED_FILES = 128;
/** Enough for a process whose connections close after 10 idle seconds; a proxy in front needs far fewer. */
const DEFAULT_CAP = 4096;

/** The process's open-file limit (Node raises it to the hard limit at start), where the system tells it. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line?.[1] ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * MAX_CONNECTIONS, or a default: past it a new connection is closed at once. Connections up to the file
 * limit would leave none for the database or a file, and then every request fails, not just the newest.
 */
export function connectionCap(raw: string | undefined, fileLimit: number | undefined): number {
  const room = fileLimit === undefined ? undefined : fileLimit - RESERVED_FILES;
  if (raw === undefined || raw === '') return Math.max(1, Math.min(DEFAULT_CAP, room ?? DEFAULT_CAP));
  const cap = Number(raw);
  if (!Number.isInteger(cap) || cap < 1)
    throw new Error(`MAX_CONNECTIONS must be a whole number >= 1, got "${raw}"`);
  if (room !== undefined && cap > room) {
    throw new Error(
      `MAX_CONNECTIONS=${cap} leaves too few of the process's ${fileLimit} open files (ulimit -n) for the ` +
        `database and files: at most ${room}, or raise the limit`,
    );
  }
  return cap;
}
