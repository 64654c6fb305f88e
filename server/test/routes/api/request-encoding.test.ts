/*
 * Sends a valid gol entry under several content encodings and checks that the server takes it
 * solely as plain bytes. One server, user and body serve all the cases, prepared once before them.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  asUser,
  golRecord,
  login,
  peladaRecord,
  registerUser,
  startServer,
  type TestServer,
} from '../../helper.ts';

describe('a request body in an encoding the server does not decode', () => {
  let server: TestServer;
  let token: string;
  let body: string;
  beforeAll(async () => {
    server = await startServer('sqlite');
    const user = await registerUser(server.app);
    ({ token } = await login(server.app, user));
    const pelada = await asUser(server.app, token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: peladaRecord(user.codigo),
    });
    body = JSON.stringify(golRecord(user.codigo, pelada.json().codigo));
  });
  afterAll(() => server.close());

  // The bodies really are compressed as declared, so the refusal is not due to broken data. Upper
  // case and a list beginning with identity must not slip past the check.
  it.each([
    ['gzip', zlib.gzipSync],
    ['br', zlib.brotliCompressSync],
    ['GZIP', zlib.gzipSync],
    ['identity, gzip', zlib.gzipSync],
  ])('%s is refused with 415, before it is read', async (coding, encode) => {
    const answer = await asUser(server.app, token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      headers: { 'content-type': 'application/json', 'content-encoding': coding },
      payload: encode(body),
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.headers['accept-encoding']).toBe('identity');
    expect(answer.json()).toMatchObject({ error: 'unsupported_media_type' });
  });

  it('identity is the body as it is', async () => {
    const answer = await asUser(server.app, token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      headers: { 'content-type': 'application/json', 'content-encoding': 'identity' },
      payload: body,
    });
    // The same entry is created once it arrives uncompressed, so the refusals above were due to
    // the encoding. The body is passed as the failure message.
    expect(answer.statusCode, answer.body).toBe(201);
  });
});
