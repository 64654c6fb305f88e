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
 * download on a weak signal asks for hundreds of times. The web app manifest is data too.
 */
export const dataPolicy = "default-src 'none'; frame-ancestors 'none'";
/** An SVG opened on its own is a document: nothing may run in it or load into it but its own styles. */
export const imagePolicy = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const documentHeaders = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};
// A worker runs under its script's policy and referrer policy; framing, openers and features are a page's.
const workerHeaders = { 'Content-Security-Policy': contentSecurityPolicy, 'Referrer-Policy': 'no-referrer' };
const dataHeaders = { 'Content-Security-Policy': dataPolicy, 'X-Frame-Options': 'DENY' };
const imageDocumentHeaders = { 'Content-Security-Policy': imagePolicy, 'X-Frame-Options': 'DENY' };
/**
 * A script, style, picture, font or engine that a page loads obeys none of these: sent with each of the
 * app's hundred-odd files they would add half a kilobyte apiece on a first visit.
 */
const subresourceHeaders = {};

const DATA_TYPE = /^application\/(manifest\+)?json(;|$)/;
const SVG_TYPE = /^image\/svg\+xml(;|$)/;
const SUBRESOURCE_TYPE =
  /^(text\/css|text\/javascript|application\/javascript|application\/wasm|image\/|font\/)/;
const WORKER_SCRIPT = /worker[^/]*\.js$/;

/** The policies an answer of this type carries; pages and unknown types get every header. */
function headersFor(url: string, contentType: string): Record<string, string> {
  if (DATA_TYPE.test(contentType)) return dataHeaders;
  if (SVG_TYPE.test(contentType)) return imageDocumentHeaders;
  if (!SUBRESOURCE_TYPE.test(contentType)) return documentHeaders;
  return WORKER_SCRIPT.test(url.split('?')[0] ?? '') ? workerHeaders : subresourceHeaders;
}

export default fp(async (app) => {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A 304 has no type of its own: the stored answer it renews keeps the policies it came with.
    if (reply.statusCode !== 304) {
      reply.headers(headersFor(request.url, String(reply.getHeader('content-type') ?? '')));
    }
    if (request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    }
  });
});
