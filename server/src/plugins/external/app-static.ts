import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { apiPrefix } from '../../routes/api/prefix.ts';

// The service worker must see a new build at once; the build's hashed bundles and media never change.
const NO_CACHE = /(^|\/)(index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js)$/;
const HASHED =
  /(^|\/)((chunk|main|polyfills|styles|worker)-[A-Z0-9]{8}\.(js|mjs|css)|media\/[^/]+-[A-Z0-9]{8}\.\w+)$/;

const buildMissingPage = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>bolvara</title></head>
<body><h1>bolvara</h1><p>The app has not been built yet. Run <code>npm run build</code> in the
repository, then reload this page.</p></body></html>
`;

function setCacheHeaders(reply: FastifyReply, servedPath: string): void {
  // A compressed copy is cached as the file it stands for.
  const filePath = servedPath.replace(/\.(br|gz)$/, '');
  if (HASHED.test(filePath) && !NO_CACHE.test(filePath)) {
    reply.header('Cache-Control', 'max-age=31536000, immutable');
    // Never asked for again, so never compared: a line less on each of a first visit's hundred-odd files.
    reply.removeHeader('etag');
  } else {
    reply.header('Cache-Control', 'no-cache');
  }
}

function wantsAppPage(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !pathname.startsWith(`${apiPrefix}/`) &&
    // A missing file (a dot in the last segment) is a real 404, not an app route.
    !path.posix.basename(pathname).includes('.')
  );
}

export default fp<{ appDist: string }>(async (app, { appDist }) => {
  await app.register(fastifyStatic, {
    root: appDist,
    cacheControl: false,
    // The ETag alone answers a revalidation; nothing here asks for part of a file.
    lastModified: false,
    acceptRanges: false,
    setHeaders: setCacheHeaders,
    // The build writes Brotli and gzip copies of its text files (app/scripts/precompress.mjs).
    preCompressed: true,
    // The build may appear after the server started.
    wildcard: true,
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!wantsAppPage(request)) {
      return reply.code(404).send({ error: 'not_found', message: 'No such resource' });
    }
    if (fs.existsSync(path.join(appDist, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(buildMissingPage);
  });
});
