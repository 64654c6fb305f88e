/**
 * One real server for a test file and, for each test, an empty key-value store and a fresh cookie-keeping
 * fetch in place of the global one, so no session or cookie of one test leaks into the next.
 *
 *   const backend = useTestServer();              // at the top of the file, outside any test
 *   provideTestServer(backend.url);               // inside a test or a hook
 *   backend.net.beforeSend = offline;
 *   expect(backend.requests(/oauth\/token/)).toHaveLength(1);
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { SentRequest, TestFetch } from './test-fetch';
import { startTestServer, TestServer } from './test-server';

export interface TestBackend {
  /** The server's base address. */
  readonly url: string;
  /** This test's fetch: what left the app, and the stand-ins for answers. */
  readonly net: TestFetch;
  /** The requests sent so far whose URL matches `path`. */
  requests(path: RegExp): SentRequest[];
}

export function useTestServer(): TestBackend {
  let server: TestServer | undefined;
  let net: TestFetch | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    localStorage.clear();
    net = new TestFetch();
    vi.stubGlobal('fetch', net.fetch);
  });
  afterEach(() => vi.unstubAllGlobals());
  return {
    get url() {
      return server!.url;
    },
    get net() {
      return net!;
    },
    requests: (path) => net!.sent.filter((r) => path.test(r.url)),
  };
}
