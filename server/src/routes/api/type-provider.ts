import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** A `decimalText` member arrives as a number, never as text: the keyword turns its text into one. */
type DecimalText = [
  { pattern: { decimalText: true; type: readonly ['integer', 'string'] }; output: number },
  { pattern: { decimalText: true; type: readonly ['integer', 'string', 'null'] }; output: number | null },
];

/** Request and answer types read from a route's schemas. */
export type ApiTypeProvider = JsonSchemaToTsProvider<{
  ValidatorSchemaOptions: { deserialize: DecimalText };
}>;

/** The server as a route plugin sees it, its routes typed by their schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ApiTypeProvider
>;

/** A request part as validation leaves it, for the functions that take it beside the route. */
export type Validated<Schema extends JSONSchema> = FromSchema<Schema, { deserialize: DecimalText }>;
