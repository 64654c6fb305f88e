import cluster from 'node:cluster';
import pino from 'pino';
import { buildServer } from './app.ts';
import { announceListening, isClusterPrimary, superviseServers } from './cluster.ts';
import { loadConfig } from './config.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  if (isClusterPrimary(config)) return superviseServers(config);
  // Written while the next requests run, many lines at a time under load, rather than one blocking
  // write per line; whatever is still pending is written when the process exits.
  const logStream = pino.destination({ dest: 2, sync: false });
  const app = await buildServer(config, { logStream });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // In a cluster the primary announces its servers once.
  if (!cluster.isWorker) announceListening(config.host, port);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() lets in-flight requests finish, then the database plugin closes the database.
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bolvara server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
