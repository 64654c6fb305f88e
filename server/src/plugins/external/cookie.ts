import cookie from '@fastify/cookie';
import { globalPlugin } from '../global-plugin.ts';

export default globalPlugin(async (app) => {
  await app.register(cookie);
});
