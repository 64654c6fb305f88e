// A PostgreSQL of the fault bench's own (Debian's binaries, a temporary cluster on a free loopback
// port), so that it may stop, start and lock it without touching anyone else's database.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The newest installed version's bin folder, if any. */
function binaries(): string | undefined {
  if (!fs.existsSync(DEBIAN_BINARIES)) return undefined;
  const versions = fs
    .readdirSync(DEBIAN_BINARIES)
    .filter((version) => fs.existsSync(path.join(DEBIAN_BINARIES, version, 'bin/pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest && path.join(DEBIAN_BINARIES, newest, 'bin');
}

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export class OwnPostgres {
  /** The server's database: a fresh one for each server, so that no counter of a run meets the next. */
  private database = 'postgres';
  private databases = 0;

  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    private readonly port: number,
    private readonly password: string,
  ) {}

  /** Undefined when PostgreSQL is not installed. */
  static async create(): Promise<OwnPostgres | undefined> {
    const bin = binaries();
    if (!bin) return undefined;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-faults-pg-'));
    const own = new OwnPostgres(bin, dir, await freePort(), randomBytes(12).toString('hex'));
    fs.writeFileSync(path.join(dir, 'password'), own.password);
    // PostgreSQL refuses to run as root: the cluster then belongs to the system's postgres user.
    if (process.getuid?.() === 0) execFileSync('chown', ['-R', 'postgres', dir]);
    own.run('initdb', ['-D', own.data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${dir}/password`]);
    await own.start();
    return own;
  }

  /** A new database for the next server; the cluster's own stays for the bench's connections. */
  async freshDatabase(): Promise<string> {
    const admin = await this.client('postgres');
    this.databases += 1;
    const name = `bolvara_${this.databases}`;
    await admin.query(`CREATE DATABASE ${name}`).finally(() => admin.end());
    this.database = name;
    return this.url();
  }

  private get data(): string {
    return path.join(this.dir, 'data');
  }

  private run(tool: string, args: string[]): void {
    const command = path.join(this.bin, tool);
    const [file, all] =
      process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(file, all, { stdio: ['ignore', 'ignore', 'inherit'] });
  }

  url(database = this.database): string {
    return `postgres://postgres:${this.password}@127.0.0.1:${this.port}/${database}`;
  }

  async client(database = this.database): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url(database) });
    await client.connect();
    return client;
  }

  /** Returns once it takes connections. */
  async start(): Promise<void> {
    const options = `-p ${this.port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${this.dir} -c max_connections=200`;
    this.run('pg_ctl', ['-D', this.data, '-l', path.join(this.dir, 'log'), '-w', '-o', options, 'start']);
  }

  /** A fast shutdown, as a restart or a failover does: every session is ended. */
  async stop(): Promise<void> {
    this.run('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', 'stop']);
  }

  /** Ends every connection to the server's database but the caller's own; answers how many. */
  async terminateConnections(): Promise<number> {
    const admin = await this.client();
    try {
      // Asked first: in one statement the planner may end the asking connection too.
      const { rows: others } = await admin.query<{ pid: number }>(
        'SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [this.database],
      );
      const { rows } = await admin.query<{ ended: number }>(
        'SELECT count(*)::int AS ended FROM unnest($1::int[]) AS pid WHERE pg_terminate_backend(pid)',
        [others.map((other) => other.pid)],
      );
      return rows[0]?.ended ?? 0;
    } finally {
      await admin.end();
    }
  }

  /** Holds `table` locked, as a long migration or a stuck transaction does, until the release. */
  async lock(table: string): Promise<() => Promise<void>> {
    const holder = await this.client();
    await holder.query('BEGIN');
    await holder.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
    return async () => {
      await holder.query('ROLLBACK');
      await holder.end();
    };
  }

  async drop(): Promise<void> {
    try {
      await this.stop();
    } finally {
      fs.rmSync(this.dir, { recursive: true, force: true });
    }
  }
}
