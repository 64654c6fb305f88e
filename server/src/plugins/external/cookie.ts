/*
 * Gives requests and replies cookie support server-wide, since `fp` opens no scope.
 */
import cookie from '@fastify/cookie';
import fp from 'fastify-plugin';

export default fp(async (app) => {
  await app.register(cookie);
});
