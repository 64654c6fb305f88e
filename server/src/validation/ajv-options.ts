import type { Plugin, SchemaValidateFunction } from 'ajv';

/** A whole number in decimal digits: no sign, no leading zero, no exponent, no blanks. */
const DECIMAL_DIGITS = /^(0|[1-9][0-9]*)$/;

/**
 * `decimalText: true` turns a decimal text into its number, held to the schema's own minimum and
 * maximum: query and path values always arrive as text, and some body codes may be sent as text.
 */
const checkDecimalText: SchemaValidateFunction = (_enabled, text: string, schema, where) => {
  const value = Number(text);
  const inRange = value >= schema?.minimum && value <= schema?.maximum;
  if (!DECIMAL_DIGITS.test(text) || !inRange || !where) {
    // A new error each time: Ajv writes the member's path into it.
    checkDecimalText.errors = [
      {
        keyword: 'decimalText',
        message: 'must be a whole number in decimal digits within range',
        params: {},
      },
    ];
    return false;
  }
  where.parentData[where.parentDataProperty] = value;
  return true;
};

const decimalText: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'decimalText',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: true,
    validate: checkDecimalText,
  });

/**
 * Input is taken exactly as sent: Fastify's default coercion would read "Infinity", "0x10", null or
 * [1] as numbers and store them. `strictNumbers` refuses the Infinity that JSON's 1e400 parses to; union
 * types let a code be a number or its text. Fastify's other defaults stay, defaults filling members too.
 */
export const ajvOptions = {
  customOptions: { coerceTypes: false, strictNumbers: true, allowUnionTypes: true },
  plugins: [decimalText],
};
