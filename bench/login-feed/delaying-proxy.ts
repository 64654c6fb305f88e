import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A proxy on loopback in front of the server that holds each API request for one round trip before
 * passing it on, as a phone's link would, and counts them; the page and its files pass at once. With
 * `semFeed` it stands for a server without the change feed: it answers the feed's request itself, at once
 * and uncounted, so the walk behind it costs what it costs today.
 *
 *   const proxy = await delayingProxy('http://127.0.0.1:3000');
 *   proxy.rtt = 150; proxy.requests = 0;   // then drive the page at proxy.url
 */
export async function delayingProxy(target: string) {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const state = { rtt: 0, semFeed: false, requests: 0 };
  const server = createServer((req, res) => {
    const api = req.url?.startsWith('/api-quonBvra/') ?? false;
    if (api && state.semFeed && req.url?.startsWith('/api-quonBvra/sincronizacao')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not_found"}');
      return;
    }
    if (api) state.requests++;
    const forward = () => {
      const out = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (api && state.rtt > 0) setTimeout(forward, state.rtt);
    else forward();
  });
  // Longer than any pause of the bench, so the browser never reuses a connection the proxy is closing.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      const closing = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      agent.destroy();
      await closing;
    },
  });
}
