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

/** Refused connections are logged once a minute at most: a crowd at the cap would flood the log. */
const DROPS_LOGGED_EVERY_MS = 60_000;

/**
 * Past `max` open connections a new one is closed at once: the process keeps descriptors for its
 * database and files, and the connections it has go on being served.
 */
export function capConnections(app: FastifyInstance, max: number): void {
  app.server.maxConnections = max;
  let dropped = 0;
  let timer: NodeJS.Timeout | undefined;
  app.server.on('drop', () => {
    dropped += 1;
    if (timer) return;
    app.log.warn({ maxConnections: max }, 'connection refused: the server holds its most connections');
    dropped = 0;
    timer = setTimeout(() => {
      timer = undefined;
      if (dropped > 0)
        app.log.warn({ maxConnections: max, dropped }, 'connections refused in the last minute');
    }, DROPS_LOGGED_EVERY_MS);
    timer.unref();
  });
}
