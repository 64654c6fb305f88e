/*
 * Handles PUT /usuario/:codigo: the code in the path must equal the caller's, then name, nickname
 * and position are written together and the updated account is the answer.
 */
import { updatePerfil } from '../../../repositories/usuario.ts';
import { callerCode } from '../../../auth/caller.ts';
import { forbidden } from '../refusals.ts';
import { perfilSchema } from './usuario.schema.ts';
import { toPerfilRecord } from './usuario-record.ts';
import type { ApiInstance } from '../type-provider.ts';

/** One's own name, nickname and position; nobody changes another's. */
export default async function perfilRoute(app: ApiInstance): Promise<void> {
  app.put('/usuario/:codigo', { schema: perfilSchema }, async (request, reply) => {
    const codigo = callerCode(request);
    if (request.params.codigo !== codigo) return forbidden(reply, 'Only your own account');
    const { nome, apelido, codigoPosicao } = request.body;
    // An empty nickname goes to the update as null, just as a missing one does; `toPerfilRecord`
    // turns null back into an empty string.
    const perfil = { nome, apelido: apelido || null, codigo_posicao: codigoPosicao };
    return toPerfilRecord(await updatePerfil(app.db, codigo, perfil));
  });
}
