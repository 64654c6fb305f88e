import fp from 'fastify-plugin';

// Angular inlines critical CSS with a `this.media='all'` onload handler; its hash admits exactly that.
const ANGULAR_STYLE_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export const contentSecurityPolicy = [
  "default-src 'self'",
  // The SQLite worker compiles WebAssembly.
  `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${ANGULAR_STYLE_ONLOAD}`,
  // Ionic and Angular set styles at run time.
  "style-src 'self' 'unsafe-inline'",
  // Profile and pelada pictures come from the web site.
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * A JSON answer is data, never a page (nosniff keeps it so): nothing may run in it, load from it or
 * frame it. The document's policies would add half a kilobyte to every answer of the API, which a
 * download on a weak signal asks for hundreds of times.
 */
export const dataPolicy = "default-src 'none'; frame-ancestors 'none'";
const JSON_TYPE = /^application\/json(;|$)/;

// What a page loads into itself; everything else (pages, unknown types) gets every header.
// An SVG opened on its own is a document that can run scripts, so it keeps them too.
const SUBRESOURCE_TYPE =
  /^(text\/css|text\/javascript|application\/javascript|application\/wasm|image\/(?!svg)|font\/)/;
// A worker's script carries the policy the worker runs under.
const WORKER_SCRIPT = /worker[^/]*\.js$/;

/**
 * Whether the answer is a script, style, picture, font or engine that a page loads: those headers are
 * obeyed only by a document or a worker, and sent with each of the app's hundred-odd files they would
 * add half a kilobyte apiece on a first visit.
 */
function isSubresource(url: string, contentType: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SUBRESOURCE_TYPE.test(contentType) && !WORKER_SCRIPT.test(pathname);
}

export default fp(async (app) => {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const contentType = String(reply.getHeader('content-type') ?? '');
    if (JSON_TYPE.test(contentType)) {
      reply.header('Content-Security-Policy', dataPolicy);
      reply.header('X-Frame-Options', 'DENY');
    } else if (!isSubresource(request.url, contentType)) {
      reply.header('Content-Security-Policy', contentSecurityPolicy);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    }
    if (request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    }
  });
});
