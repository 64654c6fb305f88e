import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Timeouts } from './config.ts';

/** How often Node looks for requests over their time; its own 30 s would let one run a minute. */
const CHECK_EVERY_MS = 1000;

/** Server options that keep slow or silent clients from holding connections (and file handles) for long. */
export function timeoutOptions(timeouts: Timeouts): FastifyHttpOptions<Server> {
  return {
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      // Node refuses a header time longer than the request time.
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      connectionsCheckingInterval: CHECK_EVERY_MS,
    },
  };
}

/**
 * close() lets requests under way finish, but only for the grace: then every connection still open
 * (a client trickling its body, say) is closed, so a shutdown never waits on a client.
 */
export function closeLingeringConnections(app: FastifyInstance, graceMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearTimeout(timer));
}
