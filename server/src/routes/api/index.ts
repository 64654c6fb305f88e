import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { addAuthHook } from './auth-hook.ts';
import { addNoStoreHook } from './no-store.ts';
import createGol from './gol/create.route.ts';
import listGols from './gol/list.route.ts';
import golStatus from './gol/status.route.ts';
import updateGol from './gol/update.route.ts';
import revokeRoute from './oauth/revoke.route.ts';
import tokenRoute from './oauth/token.route.ts';
import createPelada from './pelada/create.route.ts';
import queryPeladas from './pelada/query.route.ts';
import { refuseEncodedBodies } from './request-encoding.ts';
import updatePelada from './pelada/update.route.ts';
import changeFeed from './sincronizacao/feed.route.ts';
import acceptInvite from './convite/accept.route.ts';
import conviteRoute from './convite/convite.route.ts';
import joinPelada from './membro/join.route.ts';
import leavePelada from './membro/leave.route.ts';
import moderadorRoute from './membro/moderador.route.ts';
import createUsuario from './usuario/create.route.ts';
import perfilRoute from './usuario/perfil.route.ts';
import resetPassword from './usuario/reset-password.route.ts';
import searchUsuario from './usuario/search.route.ts';
import senhaRoute from './usuario/senha.route.ts';

/** Everything under the API prefix; the auth hook guards each route here. */
export default async function api(app: FastifyInstance): Promise<void> {
  addNoStoreHook(app);
  refuseEncodedBodies(app);
  addAuthHook(app);
  // Answers of 1 kB or more go compressed to a client that asks (a page of 250 goal entries, 55 kB,
  // goes in about 3 kB): the download of an account is hundreds of them, often on a weak signal. The
  // app sends nothing compressed, so nothing compressed is taken in. Only Brotli and gzip, which every
  // client of ours decodes: a newer Node would offer zstd first by itself. Answers up to 64 kB (nearly
  // all; a page of long texts can pass it) are compressed in one call: through libuv's threads a page
  // answered 150 µs later on loopback.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    syncThreshold: 65536,
  });
  for (const route of [
    tokenRoute,
    revokeRoute,
    searchUsuario,
    createUsuario,
    resetPassword,
    perfilRoute,
    senhaRoute,
    queryPeladas,
    createPelada,
    updatePelada,
    joinPelada,
    leavePelada,
    moderadorRoute,
    conviteRoute,
    acceptInvite,
    listGols,
    createGol,
    updateGol,
    golStatus,
    changeFeed,
  ]) {
    await app.register(route);
  }
}
