// How the API's JSON schemas are compiled, and how a refusal by one of them reads.
import { Type } from '@sinclair/typebox';
import type { FastifyServerOptions } from 'fastify';

import { ApiError } from './hydra.ts';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /** With `verbose`: the refused value and the schema that holds the keyword. */
  data?: unknown;
  parentSchema?: Record<string, unknown>;
}

/**
 * Strict: nothing coerced, defaulted or quietly dropped, so a schema refuses what the checks by
 * hand refused. `verbose` gives the refusal its value and schema.
 */
export const SCHEMA_OPTIONS: Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'> = {
  ajv: {
    customOptions: {
      coerceTypes: false,
      useDefaults: false,
      removeAdditional: false,
      allErrors: false,
      verbose: true,
      keywords: ['refusal', 'typeRefusal'],
    },
  },
  schemaErrorFormatter: (errors, dataVar) =>
    // an address that names no item is not found, as with a missing one
    dataVar === 'params'
      ? new ApiError(404, 'Not Found')
      : new ApiError(400, refusalText(errors as SchemaError[])),
};

/** The name of the refused field: "firstname", "inf_food[0]"; fields of a nested object by their own name. */
function fieldName(path: string): string {
  const parts = path.split('/').slice(1);
  const last = parts.pop() ?? '';
  return /^\d+$/.test(last) ? `${parts.pop()}[${last}]` : last;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  boolean: 'true or false',
  integer: 'a whole number',
  number: 'a number',
  array: 'a list',
  object: 'an object',
};

/**
 * The first refusal. A value refused by every choice of a union ("a text or null") is told by
 * the rule it broke when it had a fitting type, else by the types the union takes.
 */
export function refusalText(errors: SchemaError[]): string {
  const first = errors[0];
  const here = errors.filter((error) => error.instancePath === first.instancePath);
  if (first.keyword !== 'type' || !here.some((error) => error.keyword === 'anyOf')) {
    return refusalOf(first);
  }
  const broken = here.find((error) => !['type', 'anyOf'].includes(error.keyword));
  if (broken) return refusalOf(broken);
  const told = here.find((error) => typeof error.parentSchema?.['typeRefusal'] === 'string');
  if (told) return refusalOf(told);
  const types = here.flatMap((error) =>
    error.keyword === 'type' ? ([] as string[]).concat(error.parentSchema?.['type'] as string) : [],
  );
  return refusalOf({ ...first, parentSchema: { type: types } });
}

function refusalOf(error: SchemaError): string {
  const key = fieldName(error.instancePath);
  const schema = error.parentSchema ?? {};
  const limit = error.params['limit'];
  switch (error.keyword) {
    case 'additionalProperties':
      return `Unknown field "${String(error.params['additionalProperty'])}"`;
    case 'required': {
      const missing = String(error.params['missingProperty']);
      return `${key ? `${key}.` : ''}${missing}: this field is required`;
    }
    case 'type': {
      if (typeof schema['typeRefusal'] === 'string') return `${key}: ${schema['typeRefusal']}`;
      const types = ([] as string[]).concat(schema['type'] as string | string[]);
      if (types[0] === 'object') return `${key || 'The body'} must be a JSON object`;
      const words = types.filter((type) => type !== 'null').map((type) => TYPE_WORDS[type] ?? type);
      return `${key}: expected ${words.join(' or ')}${types.includes('null') ? ' or null' : ''}`;
    }
    case 'maxLength':
      return `${key}: at most ${String(limit)} characters`;
    case 'maxItems':
      return `${key}: at most ${String(limit)} elements`;
    case 'minimum':
    case 'maximum':
      return `${key}: must be from ${String(schema['minimum'])} to ${String(schema['maximum'])}`;
    case 'enum':
      return `${key}: ${JSON.stringify(error.data)} is not one of ${(schema['enum'] as unknown[]).join(', ')}`;
  }
  const refusal = schema['refusal'];
  return `${key}: ${typeof refusal === 'string' ? refusal : (error.message ?? 'not valid')}`;
}

/** The address of an item: digits only, else no item is named (404). */
export const ItemParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) });

/** A status code that must be one of a table's codes; any other value is named in the refusal. */
export const Code = <C extends number>(codes: readonly C[]) => Type.Unsafe<C>({ enum: [...codes] });

/**
 * A JSON-LD record as an item route answers it: its address, its type and its id, and every
 * other field the view writes, sent as it stands.
 */
export const Item = (type: string) =>
  // typed as the views write records: a view's fields are its own to name
  Type.Unsafe<Record<string, unknown>>(
    Type.Object(
      { '@id': Type.String(), '@type': Type.Literal(type), id: Type.Optional(Type.Integer()) },
      { additionalProperties: true },
    ),
  );

/** The schemas of an item route: its address and its answer. */
export const itemSchema = (type: string) => ({
  params: ItemParams,
  response: { 200: Item(type) },
});
