/*
 * Describes what the goal routes accept and answer. Create and update share one body schema, from
 * which the handlers' type is also derived, and the list, create, update and status answers share
 * one record shape.
 */
import {
  code,
  codigoParams,
  errorAnswer,
  keyReusedAnswer,
  nullableCode,
  page,
  pageOf,
  reference,
  text,
} from '../common.schema.ts';
import type { Validated } from '../type-provider.ts';

/**
 * Fastify serializes answers by this shape: a field missing here is left out of the response even
 * if the handler returns it.
 */
export const golRecord = {
  type: 'object',
  properties: {
    codigo: { type: 'integer' },
    artilheiro: { type: 'object', properties: { codigo: { type: 'integer' } } },
    pelada: { type: 'object', properties: { codigo: { type: 'integer' } } },
    data: { type: 'string' },
    codigoevento: { type: ['integer', 'null'] },
    quantidadegols: { type: 'integer' },
    colegas: { type: 'string' },
    status: { type: 'integer' },
    publicado: { type: 'integer' },
    quantidadegolacos: { type: 'integer' },
    adversario: { type: 'string' },
    urlvideo: { type: 'string' },
  },
} as const;

/**
 * `page` may be left out and is then 0, the first page; the caller cannot choose the page size
 * here.
 */
export const listSchema = {
  querystring: {
    type: 'object',
    required: ['artilheiro', 'pelada'],
    properties: { artilheiro: code, pelada: code, page },
  },
  response: { 200: pageOf(golRecord), 403: errorAnswer },
} as const;

const status = { type: 'integer', minimum: 1, maximum: 3 } as const;

/**
 * Defaults fill only fields left out, and do so on update as well as on create: an update without
 * `status` arrives with 1, whatever the row holds. An explicit null `colegas` is not replaced by
 * its default and reaches the handler as null.
 */
const golBody = {
  type: 'object',
  required: ['artilheiro', 'pelada', 'data', 'quantidadegols'],
  properties: {
    artilheiro: reference,
    pelada: reference,
    data: text({ minLength: 1, maxLength: 40 }),
    codigoevento: { ...nullableCode, default: null },
    quantidadegols: { type: 'integer', minimum: 0, maximum: 10000 },
    status: { ...status, default: 1 },
    // A local row without team-mates sends null: none, stored as the empty text.
    colegas: { ...text({ maxLength: 1000 }), type: ['string', 'null'], default: '' },
    publicado: { type: 'integer', minimum: 0, maximum: 9, default: 1 },
    quantidadegolacos: { type: 'integer', minimum: 0, maximum: 10000, default: 0 },
    adversario: { ...text({ maxLength: 200 }), default: '' },
    urlvideo: { ...text({ maxLength: 1000 }), default: '' },
  },
} as const;

export type GolBody = Validated<typeof golBody>;

/**
 * The 422 answer has its own shape because it also carries the `codigo` of the record the reused
 * key made.
 */
export const createSchema = {
  body: golBody,
  response: { 201: golRecord, 403: errorAnswer, 404: errorAnswer, 422: keyReusedAnswer },
} as const;

export const updateSchema = {
  params: codigoParams,
  body: golBody,
  response: { 200: golRecord, 403: errorAnswer, 404: errorAnswer },
} as const;

/** The whole body is the new status, a bare JSON number (2: removed). */
export const statusSchema = {
  params: codigoParams,
  body: status,
  response: { 200: golRecord, 403: errorAnswer, 404: errorAnswer },
} as const;
