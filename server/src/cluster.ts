import cluster from 'node:cluster';
import pino from 'pino';
import { loadSigningKey } from './auth/signing-key.ts';
import type { Config } from './config.ts';
import { migrateDatabase } from './db/migrate-database.ts';

const FIRST_RESTART_DELAY_MS = 500;
const LONGEST_RESTART_DELAY_MS = 30_000;
/** A process that served this long was healthy: its crash starts the back-off from the beginning. */
const HEALTHY_AFTER_MS = 60_000;

/** The address to type: an IPv6 address goes in brackets, or its colons would run into the port's. */
export function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Tests and scripts wait for exactly this line, printed once however many processes serve. */
export function announceListening(host: string, port: number): void {
  process.stdout.write(`bolvara server listening on ${listeningUrl(host, port)}\n`);
}

/** With SERVER_PROCESSES above 1 the first process only prepares, forks the servers and watches them. */
export function isClusterPrimary(config: Config): boolean {
  return config.serverProcesses > 1 && cluster.isPrimary;
}

/** Done once before forking: side by side, processes would race for the key file and the migrations. */
async function prepareOnce(config: Config, log: pino.Logger): Promise<void> {
  loadSigningKey(config.jwtSecret, config.dataDir);
  await migrateDatabase(config.database, log);
}

/**
 * Forks `config.serverProcesses` servers, which share the port (the primary hands connections out in
 * turn). One that crashes is forked again after a delay that doubles while crashes follow each
 * other. SIGTERM or SIGINT is passed on to every server, which stops gracefully; the primary exits
 * when the last one has.
 */
export async function superviseServers(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel, name: 'cluster' }, process.stderr);
  await prepareOnce(config, log);
  const started = new Map<number, number>();
  const restarts = new Set<NodeJS.Timeout>();
  let listening = 0;
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let crashes = 0;

  const fork = () => started.set(cluster.fork().id, Date.now());
  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    restarts.forEach(clearTimeout);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (started.size === 0) process.exit(exitCode);
  };

  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (announced || listening < config.serverProcesses) return;
    announced = true;
    announceListening(config.host, address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const ranFor = Date.now() - (started.get(worker.id) ?? Date.now());
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) process.exit(exitCode);
      return;
    }
    if (!announced) {
      log.error({ worker: worker.process.pid, code, signal }, 'a server process failed to start');
      stop(1);
      return;
    }
    crashes = ranFor >= HEALTHY_AFTER_MS ? 1 : crashes + 1;
    const delay = Math.min(LONGEST_RESTART_DELAY_MS, FIRST_RESTART_DELAY_MS * 2 ** (crashes - 1));
    log.error({ worker: worker.process.pid, code, signal, restartInMs: delay }, 'a server process ended');
    const restart = setTimeout(() => {
      restarts.delete(restart);
      fork();
    }, delay);
    restarts.add(restart);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      log.info({ signal }, 'stopping the server processes');
      stop(0);
    });
  }
  for (let i = 0; i < config.serverProcesses; i += 1) fork();
}
