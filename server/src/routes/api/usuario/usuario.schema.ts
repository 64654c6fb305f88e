/*
 * Request and answer schemas of the account routes, which also give the handlers their types. The
 * defaults decide what a handler sees for a field left out, and with Fastify's default serializer
 * an answer schema drops properties it does not list. The shared pieces keep limits and record
 * shapes the same across routes.
 */
import { code, codigoParams, errorAnswer, nullableCode, pageOf, text, unstorable } from '../common.schema.ts';
import type { Validated } from '../type-provider.ts';

/**
 * One @ with something on each side, and no whitespace or `unstorable` character anywhere: `a@b`
 * just passes the minimum of 3, while `a@b@c` does not match.
 */
const email = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: `^[^\\s@${unstorable}]+@[^\\s@${unstorable}]+$`,
} as const;
/** MD5 in lower-case hex with its leading zeros dropped. */
export const passwordDigest = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[0-9a-f]+$',
} as const;

export const searchSchema = {
  querystring: {
    type: 'object',
    required: ['email'],
    properties: { email: text({ maxLength: 254 }) },
  },
  // Only what tells whether the address is taken: no other personal data.
  response: {
    200: pageOf({ type: 'object', properties: { codigo: { type: 'integer' }, email: { type: 'string' } } }),
  },
} as const;

/**
 * `perfilRecord` spreads these properties, so a field added here appears in both answers; one
 * added only to `toUsuarioRecord` would not be sent.
 */
export const usuarioRecord = {
  type: 'object',
  properties: {
    codigo: { type: 'integer' },
    nome: { type: 'string' },
    email: { type: 'string' },
    dataCriacao: { type: ['string', 'null'] },
    status: { type: 'integer' },
    codigoPosicao: { type: ['integer', 'null'] },
    perfil: { type: 'object', properties: { codigo: { type: 'integer' } } },
  },
} as const;

/**
 * Left out, `dataCriacao` and `codigoPosicao` arrive as null and `status` as 1, so the insert has
 * a value for each. `perfil` has no default, and the handler allows for its absence.
 */
export const createSchema = {
  body: {
    type: 'object',
    required: ['nome', 'email', 'senha'],
    properties: {
      nome: text({ minLength: 1, maxLength: 200 }),
      email,
      senha: passwordDigest,
      dataCriacao: { ...text({ maxLength: 40 }), type: ['string', 'null'], default: null },
      status: { type: 'integer', minimum: 0, maximum: 9, default: 1 },
      codigoPosicao: { ...nullableCode, default: null },
      perfil: { type: 'object', properties: { codigo: code } },
    },
  },
  response: { 201: usuarioRecord, 403: errorAnswer, 409: errorAnswer },
} as const;

/**
 * `email` is not required because the same schema serves the path without that segment; the
 * handler then falls back to an empty string.
 */
export const resetSchema = {
  params: {
    type: 'object',
    properties: { email: text({ maxLength: 254 }) },
  },
} as const;

/** The record of one's own account: what the profile screen shows. */
export const perfilRecord = {
  type: 'object',
  properties: {
    ...usuarioRecord.properties,
    apelido: { type: 'string' },
  },
} as const;

/**
 * Only the name is required, but a body without `apelido` or `codigoPosicao` reaches
 * `updatePerfil` with null for them, not undefined.
 */
export const perfilSchema = {
  params: codigoParams,
  body: {
    type: 'object',
    required: ['nome'],
    properties: {
      nome: text({ minLength: 1, maxLength: 200 }),
      apelido: { ...text({ maxLength: 100 }), type: ['string', 'null'], default: null },
      codigoPosicao: { ...nullableCode, default: null },
    },
  },
  response: { 200: perfilRecord, 403: errorAnswer },
} as const;

/**
 * Both members must be digests in the `passwordDigest` form, so text with upper-case letters or
 * any beyond f is rejected before the handler runs.
 */
export const senhaSchema = {
  params: codigoParams,
  body: {
    type: 'object',
    required: ['senhaAtual', 'senhaNova'],
    properties: { senhaAtual: passwordDigest, senhaNova: passwordDigest },
  },
  response: { 403: errorAnswer },
} as const;

/** Named on the route itself: its token answer has no schema, so the provider cannot type its replies. */
export type SenhaBody = Validated<typeof senhaSchema.body>;
