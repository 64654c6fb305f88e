/*
 * Describes what the pelada routes accept and answer. The field sets are shared: one goes into
 * both record shapes, the other into both the create and the update body, so a change to either
 * reaches several routes.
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
 * The maximum is the largest signed 32-bit integer. The bounds apply to numbers only, so null
 * passes.
 */
const nullableInteger = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;

/**
 * `apelido` and `foto` are plain strings because `toArtilheiroRecord` turns null into the empty
 * text; `codigoPosicao` stays null.
 */
const artilheiroRecord = {
  type: 'object',
  properties: {
    codigo: { type: 'integer' },
    nome: { type: 'string' },
    email: { type: 'string' },
    apelido: { type: 'string' },
    foto: { type: 'string' },
    codigoPosicao: { type: ['integer', 'null'] },
  },
} as const;

/**
 * Fastify serializes answers by these schemas and drops properties they do not list, so a field
 * added to `toPeladaSummary` must be added here too.
 */
const peladaFields = {
  codigo: { type: 'integer' },
  nome: { type: 'string' },
  local: { type: 'string' },
  cidade: { type: ['integer', 'null'] },
  tipoPelada: { type: ['integer', 'null'] },
  artilheiromoderador: { type: 'integer' },
  tipocontrole: { type: ['integer', 'null'] },
  codigostatus: { type: 'integer' },
  foto: { type: 'string' },
} as const;

export const peladaRecord = {
  type: 'object',
  properties: { ...peladaFields, artilheiros: { type: 'array', items: artilheiroRecord } },
} as const;

/** Either query's record: a member's list names the players, a search only the moderator. */
const queriedPeladaRecord = {
  type: 'object',
  properties: {
    ...peladaFields,
    moderador: { type: 'object', properties: { codigo: { type: 'integer' }, nome: { type: 'string' } } },
    artilheiros: { type: 'array', items: artilheiroRecord },
  },
} as const;

/**
 * Needs either `artilheiros`, or `nome` and `local` together: `nome` alone fails validation.
 */
export const querySchema = {
  querystring: {
    type: 'object',
    properties: {
      artilheiros: code,
      nome: text({ maxLength: 200 }),
      local: text({ maxLength: 200 }),
      page,
    },
    anyOf: [{ required: ['artilheiros'] }, { required: ['nome', 'local'] }],
  },
  response: { 200: pageOf(queriedPeladaRecord), 403: errorAnswer },
} as const;

export type PeladaQuery = Validated<typeof querySchema.querystring>;

/**
 * Defaults fill in what a body omits: without `codigostatus` the handler sees 1, and without
 * `tipoPelada` null.
 */
const peladaBodyFields = {
  nome: text({ minLength: 1, maxLength: 200 }),
  local: text({ minLength: 1, maxLength: 200 }),
  tipoPelada: { ...nullableCode, default: null },
  codigostatus: { type: 'integer', minimum: 1, maximum: 3, default: 1 },
  tipocontrole: { ...nullableInteger, default: null },
  artilheiromoderador: code,
} as const;

/**
 * An empty `artilheiros` fails validation here, while a list of two passes and is refused by the
 * route with 403.
 */
export const createSchema = {
  body: {
    type: 'object',
    required: ['artilheiros', 'nome', 'local', 'artilheiromoderador'],
    properties: {
      ...peladaBodyFields,
      artilheiros: { type: 'array', minItems: 1, maxItems: 100, items: reference },
    },
  },
  response: { 201: peladaRecord, 403: errorAnswer, 422: keyReusedAnswer },
} as const;

/**
 * Unlike creation, `artilheiromoderador` may be left out, and `artilheiros` is not described.
 */
export const updateSchema = {
  params: codigoParams,
  body: { type: 'object', required: ['nome', 'local'], properties: peladaBodyFields },
  response: { 200: peladaRecord, 403: errorAnswer, 404: errorAnswer },
} as const;
