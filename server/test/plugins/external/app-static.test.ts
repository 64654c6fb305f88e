import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  dataPolicy,
  imagePolicy,
} from '../../../src/plugins/external/security-headers.ts';
import { startServer, type TestServer } from '../../helper.ts';

describe('serving the app build', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bolvara-dist-'));
    server = await startServer('sqlite', { appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Asks for HTML as a browser does when it opens a page.
  const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

  it('says to run the build while there is none', async () => {
    // Holds only while the directory is empty, so this test has to stay ahead of the nested group.
    const response = await get('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  describe('once built', () => {
    beforeAll(() => {
      // Written after the server started: files must be found all the same.
      fs.writeFileSync(
        path.join(dist, 'index.html'),
        '<!doctype html><title>bolvara</title><app-root></app-root>',
      );
      fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), 'console.log(1)');
      fs.writeFileSync(path.join(dist, 'ngsw-worker.js'), '//');
      fs.writeFileSync(path.join(dist, 'safety-worker.js'), '//');
      fs.writeFileSync(path.join(dist, 'app-settings.js'), '//');
      fs.writeFileSync(path.join(dist, 'worker-ABCD1234.js'), '//');
      fs.writeFileSync(path.join(dist, 'styles-ABCD1234.css'), 'p{}');
      fs.writeFileSync(path.join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      fs.writeFileSync(path.join(dist, 'foto.png'), 'png');
      fs.writeFileSync(path.join(dist, 'ngsw.json'), '{}');
      fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
      fs.mkdirSync(path.join(dist, 'media'));
      fs.writeFileSync(path.join(dist, 'media', 'sqlite3-ABCD1234.wasm'), 'wasm');
    });

    it.each([
      ['/', 'no-cache'],
      ['/home-results', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/safety-worker.js', 'no-cache'],
      ['/app-settings.js', 'no-cache'],
      ['/logo.svg', 'no-cache'],
      ['/main-ABCD1234.js', 'max-age=31536000, immutable'],
      ['/styles-ABCD1234.css', 'max-age=31536000, immutable'],
      ['/media/sqlite3-ABCD1234.wasm', 'max-age=31536000, immutable'],
    ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    });

    it.each([
      ['br, gzip', 'br', 'brotli'],
      ['gzip', 'gzip', 'gzipped'],
      ['identity', undefined, 'console.log(1)'],
    ])(
      'with Accept-Encoding %s sends the %s copy the build wrote, cached as its file',
      async (accept, encoding, body) => {
        fs.writeFileSync(path.join(dist, 'main-ABCD1234.js.br'), 'brotli');
        fs.writeFileSync(path.join(dist, 'main-ABCD1234.js.gz'), 'gzipped');
        const response = await server.app.inject({
          method: 'GET',
          url: '/main-ABCD1234.js',
          headers: { 'accept-encoding': accept },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['cache-control']).toBe('max-age=31536000, immutable');
        expect(String(response.headers['vary']).toLowerCase()).toContain('accept-encoding');
        expect(response.rawPayload.toString()).toBe(body);
      },
    );

    it('sends no validator with a file never asked for again, and only the ETag with one that may change', async () => {
      const hashed = await get('/main-ABCD1234.js');
      for (const name of ['etag', 'last-modified', 'accept-ranges']) {
        expect(hashed.headers[name], name).toBeUndefined();
      }
      const page = await get('/');
      expect(page.headers['etag']).toBeDefined();
      expect(page.headers['last-modified']).toBeUndefined();
      // Asked again, the page is only confirmed: the policies it came with stay with the stored copy.
      const again = await server.app.inject({
        method: 'GET',
        url: '/',
        headers: { accept: 'text/html', 'if-none-match': String(page.headers['etag']) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.headers['x-content-type-options']).toBe('nosniff');
      expect(again.headers['content-security-policy']).toBeUndefined();
    });

    it('falls back to index.html for app routes only', async () => {
      // No such file exists, but a path without an extension is taken for a route that the app
      // resolves in the browser.
      expect((await get('/gols')).body).toContain('<app-root>');
      // With an extension the path means a file, and a missing one must be an error, not an HTML
      // page with status 200.
      expect((await get('/missing.png')).statusCode).toBe(404);
      // The request accepts HTML, yet under the API prefix the answer stays a JSON error.
      const api = await get('/api-quonBvra/nothing');
      expect(api.statusCode).toBe(404);
      expect(api.json()).toMatchObject({ error: 'not_found' });
    });

    it('sends the security headers with a policy the app can run under', async () => {
      const { headers } = await get('/');
      // `'wasm-unsafe-eval'` allows WebAssembly to be compiled while `eval` of JavaScript stays
      // blocked.
      expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['strict-transport-security']).toBeUndefined();
    });

    // What each kind obeys: a page everything; a worker its policy and referrer policy; an SVG opened on its
    // own and data a policy that runs nothing; what a page loads into itself nothing but nosniff.
    it.each([
      ['/', 'document'],
      ['/home-results', 'document'],
      ['/ngsw-worker.js', 'worker'],
      ['/worker-ABCD1234.js', 'worker'],
      ['/main-ABCD1234.js', 'none'],
      ['/styles-ABCD1234.css', 'none'],
      ['/media/sqlite3-ABCD1234.wasm', 'none'],
      ['/foto.png', 'none'],
      ['/logo.svg', 'image'],
      ['/manifest.webmanifest', 'data'],
      ['/api-quonBvra/nothing', 'data'],
      ['/healthz', 'data'],
    ])('sends %s the policies of: %s', async (url, kind) => {
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['content-security-policy']).toBe(
        {
          document: contentSecurityPolicy,
          worker: contentSecurityPolicy,
          image: imagePolicy,
          data: dataPolicy,
          none: undefined,
        }[kind],
      );
      expect(headers['x-frame-options']).toBe(
        ['document', 'image', 'data'].includes(kind) ? 'DENY' : undefined,
      );
      expect(headers['referrer-policy']).toBe(
        ['document', 'worker'].includes(kind) ? 'no-referrer' : undefined,
      );
      for (const name of ['permissions-policy', 'cross-origin-opener-policy']) {
        expect(headers[name] !== undefined, name).toBe(kind === 'document');
      }
    });
  });

  it('answers the health check', async () => {
    // Runs with the build in place, so it also shows that the app's index page does not take over
    // this path.
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.json()).toEqual({ status: 'ok' });
  });
});
