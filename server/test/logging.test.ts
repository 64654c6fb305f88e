import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/auth/password-digest.ts';
import requestLog from '../src/plugins/app/request-log.ts';
import {
  basicAuth,
  bearer,
  login,
  peladaRecord,
  refreshCookieOf,
  registerUser,
  serviceToken,
  startServer,
  tokenRequest,
} from './helper.ts';

describe('logs', () => {
  it('hold no password, digest, token or cookie', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const server = await startServer('sqlite', { logLevel: 'debug' }, { logStream: stream });
    try {
      const user = await registerUser(server.app, { password: 'segredo-do-log' });
      const { token, cookie } = await login(server.app, user);
      await tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie });
      const service = await serviceToken(server.app);
      await server.app.inject({
        method: 'PUT',
        url: `/api-quonBvra/usuario/senha/${user.email}/`,
        headers: bearer(service),
      });

      const pelada = await server.app.inject({
        method: 'POST',
        url: '/api-quonBvra/pelada',
        headers: bearer(token),
        payload: peladaRecord(user.codigo),
      });
      const invite = `/api-quonBvra/pelada/${pelada.json().codigo}/convite`;
      const { convite } = (
        await server.app.inject({ method: 'GET', url: invite, headers: bearer(token) })
      ).json();
      const joined = await server.app.inject({
        method: 'POST',
        url: `/api-quonBvra/convite/${convite}`,
        headers: bearer(token),
      });
      expect(joined.statusCode).toBe(200);
      expect(log).toContain('/api-quonBvra/convite/…');

      expect(log).toContain('outbox');
      const outbox = path.join(server.config.dataDir, 'outbox');
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]!), 'utf8');
      const newPassword = /^Nova senha: (\S+)$/m.exec(mail)![1]!;
      const secrets = [
        'segredo-do-log',
        passwordDigest('segredo-do-log'),
        token,
        service,
        cookie.split('=')[1]!,
        basicAuth.split(' ')[1]!,
        newPassword,
        convite,
      ];
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  it('by default hold warnings only: no line per request, none for the start', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const server = await startServer('sqlite', {}, { logStream: stream });
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      await server.app.inject({ method: 'GET', url: '/healthz' });
      // This server has no app build to serve, which it warns about.
      const levels = log
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line).level);
      expect(levels).toEqual([40]);
    } finally {
      await server.close();
    }
  });

  it('at LOG_LEVEL=info give each answered request one line with its method, path, status and time', async () => {
    const stream = new PassThrough();
    const lines: { msg: string; req?: { method: string; url: string }; res?: { statusCode: number } }[] = [];
    stream.on('data', (chunk: Buffer) =>
      lines.push(
        ...chunk
          .toString()
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l)),
      ),
    );
    const server = await startServer('sqlite', { logLevel: 'info' }, { logStream: stream });
    try {
      await server.app.inject({ method: 'GET', url: '/healthz' });
      await server.app.inject({ method: 'GET', url: '/api-quonBvra/gol/?artilheiro=1&pelada=1&page=0' });
      const requests = lines.filter((line) => line.req);
      expect(requests).toEqual([
        expect.objectContaining({
          msg: 'request completed',
          req: expect.objectContaining({ method: 'GET', url: '/healthz' }),
          res: { statusCode: 200 },
          responseTime: expect.any(Number),
        }),
        expect.objectContaining({
          req: expect.objectContaining({ url: '/api-quonBvra/gol/?artilheiro=1&pelada=1&page=0' }),
          res: { statusCode: 401 },
        }),
      ]);
    } finally {
      await server.close();
    }
  });
  it('hold no header of a request or an answer, at any level', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const server = await startServer('sqlite', { logLevel: 'trace' }, { logStream: stream });
    try {
      const user = await registerUser(server.app);
      const { cookie } = await login(server.app, user);
      const sent = {
        authorization: 'Bearer cabecalho-autorizacao',
        cookie: 'refresh=cabecalho-cookie',
        'x-outro': 'cabecalho-outro',
      };
      for (const url of [
        '/healthz',
        '/api-quonBvra/gol/?artilheiro=1&pelada=1&page=0',
        '/api-quonBvra/nada-aqui',
      ]) {
        await server.app.inject({ method: 'GET', url, headers: sent });
      }
      const refreshed = await tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie });
      const answered = refreshCookieOf(refreshed)!.split('=')[1]!;
      for (const value of [...Object.values(sent), answered, 'cabecalho']) expect(log).not.toContain(value);
    } finally {
      await server.close();
    }
  });

  it.each(['info', 'warn'])("at %s give a request's own lines its id, as its line has it", async (level) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // As the server has it: its one line per request instead of Fastify's.
    const app = Fastify({
      logger: { level, stream },
      logController: new LogController({ disableRequestLogging: true }),
    });
    await app.register(requestLog);
    app.get('/', async (request) => {
      request.log.warn('own line');
      return {};
    });
    await app.inject({ method: 'GET', url: '/' });
    await app.close();
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    expect(lines.map((line) => line.msg)).toEqual(
      level === 'info' ? ['own line', 'request completed'] : ['own line'],
    );
    for (const line of lines) expect(line.reqId).toMatch(/^req-/);
  });
});
