/*
 * Translates goals between the API and the table, in both directions. Scorer and pelada are nested
 * objects in JSON but plain code columns in a row.
 */
import type { Gol, NovoGol } from '../../../db/tables/gol.ts';
import type { GolBody } from './gol.schema.ts';

export function toGolRecord(gol: Gol) {
  return {
    codigo: gol.codigo,
    artilheiro: { codigo: gol.codigo_artilheiro },
    pelada: { codigo: gol.codigo_pelada },
    data: gol.data,
    codigoevento: gol.codigo_evento,
    quantidadegols: gol.quantidade_gols,
    colegas: gol.colegas,
    status: gol.status,
    publicado: gol.publicado,
    quantidadegolacos: gol.quantidade_golacos,
    adversario: gol.adversario,
    urlvideo: gol.urlvideo,
  };
}

/**
 * Sets no codigo: the record's code never comes from the body. A null colegas becomes the empty
 * text here, since the schema's default covers only an absent field.
 */
export function fromGolBody(body: GolBody): NovoGol {
  return {
    codigo_pelada: body.pelada.codigo,
    codigo_artilheiro: body.artilheiro.codigo,
    data: body.data,
    codigo_evento: body.codigoevento,
    quantidade_gols: body.quantidadegols,
    colegas: body.colegas ?? '',
    status: body.status,
    publicado: body.publicado,
    quantidade_golacos: body.quantidadegolacos,
    adversario: body.adversario,
    urlvideo: body.urlvideo,
  };
}
