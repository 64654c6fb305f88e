import type { Server } from 'node:http';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import type { DestinationStream } from 'pino';
import { hideInviteToken } from './auth/invite-token.ts';
import type { Config } from './config.ts';
import { capConnections, closeLingeringConnections, timeoutOptions } from './lifecycle.ts';
import accessTokens from './plugins/app/access-tokens.ts';
import database from './plugins/app/database.ts';
import errorHandler from './plugins/app/error-handler.ts';
import limits from './plugins/app/limits.ts';
import mailer from './plugins/app/mailer.ts';
import requestLog from './plugins/app/request-log.ts';
import appStatic from './plugins/external/app-static.ts';
import cookie from './plugins/external/cookie.ts';
import cors from './plugins/external/cors.ts';
import formBody from './plugins/external/form-body.ts';
import securityHeaders from './plugins/external/security-headers.ts';
import api from './routes/api/index.ts';
import { apiPrefix } from './routes/api/prefix.ts';
import healthz from './routes/healthz.ts';
import { fastifyProxyTrust } from './proxy-trust.ts';
import { ajvOptions } from './validation/ajv-options.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface BuildOptions {
  /** Where logs go; main passes stderr so stdout keeps only the listening line. */
  logStream?: DestinationStream;
}

const ONE_MIB = 1024 * 1024;
/** A reset names its e-mail in the path: 254 characters of up to 3 UTF-8 bytes, each byte as %XX. */
const LONGEST_ENCODED_EMAIL = 254 * 3 * 3;

/** A request as logged: method, path (with an invite's token hidden), host and client address. */
function requestLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: hideInviteToken(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The whole server, ready to listen or to answer `inject` in tests. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const serverOptions: FastifyHttpOptions<Server> = {
    logger: options.logStream
      ? {
          level: config.logLevel,
          stream: options.logStream,
          // No header reaches the log (so no credential): a request is logged as `requestLine` gives
          // it, an answer by its status alone (pino's own serialiser).
          serializers: { req: requestLine },
        }
      : false,
    // Logged in one line by the request-log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: ONE_MIB,
    trustProxy: fastifyProxyTrust(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: LONGEST_ENCODED_EMAIL },
    ajv: ajvOptions,
    ...timeoutOptions(config.timeouts),
  };
  const app = Fastify(serverOptions);
  app.decorate('config', config);
  closeLingeringConnections(app, config.timeouts.shutdownGrace);
  capConnections(app, config.maxConnections);

  await app.register(requestLog);
  await app.register(securityHeaders);
  await app.register(cors, { config });
  await app.register(cookie);
  await app.register(formBody);
  await app.register(appStatic, { appDist: config.appDist });

  await app.register(errorHandler);
  await app.register(database, { config });
  await app.register(accessTokens, { config });
  await app.register(limits, { config });
  await app.register(mailer, { config });

  await app.register(healthz);
  await app.register(api, { prefix: apiPrefix });
  return app;
}
