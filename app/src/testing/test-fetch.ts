/**
 * A fetch for app tests that talk to the real server. Node's fetch keeps no cookies, so this one keeps
 * the server's cookies as a browser does for one origin (and, like a browser, neither sends nor stores
 * them for a request made with `credentials: 'omit'`). It also records each request as it left the app.
 *
 *   const net = new TestFetch();
 *   vi.stubGlobal('fetch', net.fetch);      // Angular's fetch backend calls the global fetch
 *   ...
 *   vi.unstubAllGlobals();
 */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  credentials: RequestCredentials | undefined;
}

export class TestFetch {
  readonly sent: SentRequest[] = [];
  readonly cookies = new Map<string, string>();
  /**
   * Runs before a request goes out: to stop the server between two pages, say, or to stand in for an
   * answer the real server cannot be made to give (a Response returned here is the answer).
   */
  beforeSend: (request: SentRequest) => Promise<Response | void> | Response | void = () => undefined;

  constructor(private readonly inner: typeof fetch = globalThis.fetch) {}

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const keepCookies = init.credentials !== 'omit';
    const headers = new Headers(init.headers);
    const request = record(String(input), init, headers);
    this.sent.push(request);
    const standIn = await this.beforeSend(request);
    if (standIn) return standIn;
    if (keepCookies && this.cookies.size > 0) headers.set('cookie', this.cookieHeader());
    const response = await this.inner(input, { ...init, headers });
    if (keepCookies) response.headers.getSetCookie().forEach((line) => this.store(line));
    return response;
  };

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private store(line: string): void {
    const [pair, ...attributes] = line.split(';');
    const name = pair.slice(0, pair.indexOf('=')).trim();
    const value = pair.slice(pair.indexOf('=') + 1).trim();
    const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
    if (expired || value === '') this.cookies.delete(name);
    else this.cookies.set(name, value);
  }
}

function record(url: string, init: RequestInit, headers: Headers): SentRequest {
  const byName: Record<string, string> = {};
  headers.forEach((value, name) => (byName[name] = value));
  const body = typeof init.body === 'string' ? init.body : init.body == null ? null : String(init.body);
  return { method: init.method ?? 'GET', url, headers: byName, body, credentials: init.credentials };
}

/** A stand-in for `beforeSend`: the request never reaches a server (status 0 to the app). */
export const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A stand-in for `beforeSend`: the server answers `status` with a JSON body (and any extra headers). */
export const answer =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json', ...headers },
    });
