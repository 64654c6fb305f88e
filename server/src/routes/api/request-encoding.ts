import type { FastifyInstance } from 'fastify';

/** Only `identity` (or no Content-Encoding) names a body the server can read as it is. */
function readable(header: string | undefined): boolean {
  if (header === undefined) return true;
  return header.split(',').every((coding) => ['', 'identity'].includes(coding.trim().toLowerCase()));
}

/**
 * The server decodes no request body: one sent compressed would be parsed, and stored, as the bytes it
 * came in. It is refused before it is read (RFC 7694's 415, saying what is accepted).
 */
export function refuseEncodedBodies(app: FastifyInstance): void {
  // Callback hooks, as every request runs them: an async one costs it promises. One that answers
  // never calls `done`.
  app.addHook('onRequest', (request, reply, done) => {
    const coding = request.headers['content-encoding'];
    if (readable(coding)) return done();
    reply
      .code(415)
      .header('Accept-Encoding', 'identity')
      .send({
        error: 'unsupported_media_type',
        message: `Content-Encoding ${coding} is not accepted: send the body uncompressed`,
      });
  });
}
