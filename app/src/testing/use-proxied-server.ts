/**
 * One real server for a test file, behind the proxy that can lose its answers, with a seed that puts
 * records on the server directly (not through the proxy).
 *
 *   const backend = useProxiedServer();            // at the top of a describe, outside any test
 *   TestBed.configureTestingModule({ providers: provideServerLink(backend.proxy.url) });
 *   backend.proxy.dropAnswerTo('POST', /\/gol$/);
 *   const lu = await backend.seed.usuario('Lu', 'lu@x.com');
 */
import { afterAll, beforeAll } from 'vitest';

import { AnswerDroppingProxy, startAnswerDroppingProxy } from './answer-dropping-proxy';
import { ServerSeed } from './server-seed';
import { startTestServer, TestServer } from './test-server';

export interface ProxiedServer {
  readonly server: TestServer;
  readonly proxy: AnswerDroppingProxy;
  readonly seed: ServerSeed;
}

export function useProxiedServer(): ProxiedServer {
  let started: ProxiedServer | undefined;
  beforeAll(async () => {
    const server = await startTestServer();
    const proxy = await startAnswerDroppingProxy(server.url);
    started = { server, proxy, seed: new ServerSeed(server.url) };
  }, 60_000);
  afterAll(async () => {
    await started?.proxy.stop();
    await started?.server.stop();
  });
  return {
    get server() {
      return started!.server;
    },
    get proxy() {
      return started!.proxy;
    },
    get seed() {
      return started!.seed;
    },
  };
}
