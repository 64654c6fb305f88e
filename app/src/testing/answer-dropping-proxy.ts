/// <reference types="node" />
/**
 * An HTTP proxy in front of a test server that can lose an answer: the request reaches the server, which
 * acts on it and answers, and the proxy then cuts the connection instead of passing the answer on, as a
 * dropped connection or a killed server would. The app sees no answer at all (status 0).
 *
 *   const proxy = await startAnswerDroppingProxy(server.url);
 *   proxy.dropAnswerTo('POST', /\/gol$/);       // the next such request is served, its answer lost
 *   // ... point the app at proxy.url
 *   expect(proxy.dropped).toEqual(['POST /api-quonBvra/gol']);
 *   proxy.offline = true;                          // every request now fails unsent, as with no signal
 *   await proxy.stop();
 */
import { createServer, IncomingMessage, request as httpRequest, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

export interface AnswerDroppingProxy {
  /** Base address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  /** The requests whose answers were lost, as "METHOD path". */
  readonly dropped: string[];
  /**
   * Loses the answer to the next request with this method ("*" for any) and a path matching `path`; once
   * only.
   */
  dropAnswerTo(method: string, path: RegExp): void;
  /** While set, every request is cut before it reaches the server, as without a connection. */
  offline: boolean;
  /** The requests that reached the server so far. */
  readonly forwarded: number;
  /** Forgets the answers to lose and those lost, for the next test. */
  reset(): void;
  stop(): Promise<void>;
}

interface Drop {
  method: string;
  path: RegExp;
}

export async function startAnswerDroppingProxy(upstream: string): Promise<AnswerDroppingProxy> {
  const target = new URL(upstream);
  const drops: Drop[] = [];
  const dropped: string[] = [];

  const takeDrop = (req: IncomingMessage): boolean => {
    const index = drops.findIndex(
      (d) => (d.method === '*' || d.method === req.method) && d.path.test(req.url ?? ''),
    );
    if (index < 0) return false;
    drops.splice(index, 1);
    return true;
  };

  let offline = false;
  let forwarded = 0;
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    forwarded++;
    const drop = takeDrop(req);
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if (drop) {
            // The server has answered, so whatever it did is done; the client never learns of it.
            dropped.push(`${req.method} ${req.url}`);
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    outgoing.on('error', () => req.socket.destroy());
    req.pipe(outgoing);
  };

  const server = createServer(forward);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dropped,
    get offline() {
      return offline;
    },
    set offline(value: boolean) {
      offline = value;
    },
    get forwarded() {
      return forwarded;
    },
    dropAnswerTo: (method, path) => drops.push({ method, path }),
    reset: () => {
      drops.length = 0;
      dropped.length = 0;
      offline = false;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
