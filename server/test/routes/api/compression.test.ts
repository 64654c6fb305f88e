/*
 * Checks which answers are compressed and with what encoding. The setup fills a pelada with enough
 * goals for one page to pass the size threshold; the same page is then asked for with and without
 * an Accept-Encoding header and the two are compared. A login answer of similar weight shows the
 * exception: it holds a token and stays plain.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  asUser,
  golRecord,
  login,
  registerUser,
  startServer,
  tokenRequest,
  type TestServer,
  type TestUser,
} from '../../helper.ts';

/**
 * Keyed by the Content-Encoding of the answer, so the header itself picks the decoder.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  gzip: zlib.gunzipSync,
  br: zlib.brotliDecompressSync,
};

describe('compressed answers', () => {
  let server: TestServer;
  let user: TestUser;
  let token: string;
  let list: string;
  beforeAll(async () => {
    server = await startServer('sqlite');
    // A name long enough that the token, and the answer that holds it, pass the 1 kB threshold.
    user = await registerUser(server.app, { nome: '⚽'.repeat(200) });
    ({ token } = await login(server.app, user));
    const pelada = await asUser(server.app, token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: {
        artilheiros: [{ codigo: user.codigo }],
        nome: 'Quinta',
        local: 'Quadra',
        tipoPelada: 1,
        codigostatus: 1,
        artilheiromoderador: user.codigo,
      },
    });
    expect(pelada.statusCode, pelada.body).toBe(201);
    // Twelve goals make the page long enough; the test below checks this against 1024 bytes. The
    // number in the team-mates keeps the records from being identical.
    for (let i = 0; i < 12; i += 1) {
      const gol = await asUser(server.app, token, {
        method: 'POST',
        url: '/api-quonBvra/gol',
        payload: golRecord(user.codigo, pelada.json().codigo, { colegas: `Zé, Tião e ${i}` }),
      });
      expect(gol.statusCode, gol.body).toBe(201);
    }
    list = `/api-quonBvra/gol/?artilheiro=${user.codigo}&pelada=${pelada.json().codigo}&page=0`;
  });
  afterAll(() => server.close());

  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    // A browser's own list over HTTPS.
    ['gzip, deflate, br, zstd', 'br'],
    ['deflate', undefined],
  ])('answers a page of entries asked with %j in %s', async (accepted, encoding) => {
    // The reference: no encoding is asked for, so none may be applied, and its content is what the
    // packed answer must unpack to.
    const plain = await asUser(server.app, token, { method: 'GET', url: list });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Without this, a missing encoding in the 'deflate' row could be due to a short page and would
    // prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await asUser(server.app, token, {
      method: 'GET',
      url: list,
      headers: { 'accept-encoding': accepted },
    });
    // For 'deflate' the expected value is undefined, meaning that the header is absent and the
    // page goes out plain.
    expect(packed.headers['content-encoding']).toBe(encoding);
    const body = encoding ? decoders[encoding]!(packed.rawPayload) : packed.rawPayload;
    expect(JSON.parse(body.toString())).toEqual(plain.json());
    if (encoding) {
      // Tells caches that the answer depends on what the client accepts, so a packed copy is not
      // served to one that cannot read it.
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      // The records repeat the same member names, so a real compression brings the page well below
      // a third.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
  });

  it('never compresses an answer that holds a token', async () => {
    const answer = await tokenRequest(
      server.app,
      { username: user.email, password: passwordDigest(user.password), grant_type: 'password' },
      { 'accept-encoding': 'gzip, br' },
    );
    expect(answer.statusCode).toBe(200);
    // Size is ruled out as the reason: the answer is over the threshold and the client accepts
    // both encodings, so only its content can keep it plain.
    expect(answer.rawPayload.length).toBeGreaterThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
