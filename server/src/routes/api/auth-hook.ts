import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../../auth/caller.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route with an access token; users only unless it says otherwise. */
    callers?: Caller['kind'][];
    /** The token endpoint authenticates the client itself. */
    public?: boolean;
  }
  interface FastifyRequest {
    caller: Caller;
  }
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** The one guard of every route that takes an access token. */
export function addAuthHook(app: FastifyInstance): void {
  app.decorateRequest('caller', null as unknown as never);
  // A callback hook, which costs every request fewer promises than an async one; an answer ends it.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const { config } = request.routeOptions;
    if (request.is404 || config.public) return done();
    const callers = config.callers ?? ['user'];
    const token = bearerToken(request.headers.authorization);
    const caller = token ? request.server.accessTokens.verify(token) : undefined;
    if (!caller) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="bolvara"')
        .send({ error: 'unauthorized', message: 'A valid access token is required' });
      return;
    }
    if (!callers.includes(caller.kind)) {
      reply.code(403).send({ error: 'forbidden', message: 'Not allowed for this account' });
      return;
    }
    request.caller = caller;
    done();
  });
}
