import { once } from 'node:events';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultTimeouts, type Timeouts } from '../src/config.ts';
import { basicAuth, startServer, type TestServer } from './helper.ts';

/** A raw client that keeps sending a byte of `more` now and then, as a slow attacker does. */
class Trickler {
  readonly socket: net.Socket;
  answer = '';
  readonly closed: Promise<unknown>;
  private readonly timer: NodeJS.Timeout;

  constructor(port: number, start: string, more: string) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => (this.answer += chunk));
    this.socket.on('error', () => undefined);
    // Made at once rather than when a test awaits it: a close that comes while the test is busy
    // elsewhere would otherwise be missed.
    this.closed = once(this.socket, 'close');
    this.socket.write(start);
    // Ten small writes a second keep the connection from ever looking idle, so only a limit on the
    // total time can end it. At one byte each, the promised 100000 bytes would take well over two
    // hours.
    this.timer = setInterval(() => this.socket.writable && this.socket.write(more), 100);
    this.socket.once('close', () => clearInterval(this.timer));
  }

  destroy(): void {
    clearInterval(this.timer);
    this.socket.destroy();
  }
}

/** To the token endpoint with the client's credential, so that the server does wait for the body. */
const partialBody =
  `POST /api-quonBvra/oauth/token HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${basicAuth}\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\ngrant_type=';
/**
 * The blank line that ends the headers is left out, so each further `X-Slow` line still belongs to
 * them.
 */
const partialHeaders = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n';

describe('connections', () => {
  let server: TestServer;
  let tricklers: Trickler[] = [];

  async function listen(timeouts: Partial<Timeouts>, maxConnections?: number): Promise<number> {
    server = await startServer('sqlite', {
      timeouts: { ...defaultTimeouts, ...timeouts },
      ...(maxConnections ? { maxConnections } : {}),
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  function trickle(port: number, start: string, more: string): Trickler {
    const trickler = new Trickler(port, start, more);
    tricklers.push(trickler);
    return trickler;
  }

  afterEach(async () => {
    for (const trickler of tricklers) trickler.destroy();
    tricklers = [];
    await server.close();
  });

  it.each([
    ['its body', partialBody, 'x'],
    ['its headers', partialHeaders, 'X-Slow: 1\r\n'],
  ])('are cut off with 408 when a client trickles %s past the time', async (_case, start, more) => {
    const port = await listen({ request: 1000, headers: 1000 });
    const trickler = trickle(port, start, more);
    await trickler.closed;
    expect(trickler.answer).toMatch(/^HTTP\/1\.1 408 /);
    // The server still takes new clients.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
  });

  it('do not hold up a shutdown past its grace', async () => {
    const port = await listen({ request: 120_000, shutdownGrace: 200 });
    const trickler = trickle(port, partialBody, 'x');
    const healthy = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(healthy.status).toBe(200);

    // Without the grace the trickler would hold the server for its whole request time.
    await server.app.close();
    // Closed, or reset, as the server drops a connection still sending once the grace is over.
    await trickler.closed.catch(() => undefined);
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
  });

  it('past the cap are closed at once, while those held go on being served', async () => {
    const port = await listen({}, 2);
    const held = [
      trickle(port, partialHeaders, 'X-Slow: 1\r\n'),
      trickle(port, partialHeaders, 'X-Slow: 1\r\n'),
    ];
    await Promise.all(held.map((trickler) => once(trickler.socket, 'connect')));
    // A third connection is accepted by the system, then closed by the server with no answer.
    const refused = trickle(port, partialHeaders, 'X-Slow: 1\r\n');
    // Closed, or reset when the request was already on its way.
    await refused.closed.catch(() => undefined);
    expect(refused.answer).toBe('');

    held[0]!.socket.end('\r\n');
    await held[0]!.closed;
    expect(held[0]!.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
  });
});
