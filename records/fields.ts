// Field builders shared by the record descriptions. The stand-in validates with these schemas;
// the app imports only their static types.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * What a refusal of the field says after its name, where the schema's own keyword cannot say it
 * (a pattern, a format): "inf_food[0]: expected an IRI such as /api/profile_options/1".
 */
export interface Refusal {
  refusal?: string;
  /** What a value of another JSON type is told, where "expected a text" would say too little. */
  typeRefusal?: string;
}

/** A text of at most `max` characters. */
export const Text = (max = 1000, options: Refusal & { pattern?: string } = {}) =>
  Type.String({ maxLength: max, ...options });

/** A text with something besides spaces in it. */
export const NonBlankText = (max = 1000) =>
  Type.String({ maxLength: max, pattern: '\\S', refusal: 'must not be empty' });

/** A value or null; null comes last, so that a refusal of the value's own rule is the one told. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const NullableText = (max = 1000) => OrNull(Type.String({ maxLength: max }));

export const NullableBoolean = () => OrNull(Type.Boolean());

/** The address of an item of `collection`, as the API writes it: "/api/campaigns/12". */
export const Iri = (collection: string) => {
  const refusal = `expected an IRI such as /api/${collection}/1`;
  return Type.String({
    pattern: `^/?api/${collection}/\\d{1,12}/?$`,
    refusal,
    typeRefusal: refusal,
  });
};

/** JSON-LD keywords ("@id", "@type", "@context") that a client may send back unread. */
export const LINKED_DATA_KEYS = { '^@': Type.Unknown() };

/** A JSON object of these fields and no others; JSON-LD keywords pass unread. */
export const Fields = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false, patternProperties: LINKED_DATA_KEYS });

/** A field sent back by clients with every update and never changed through it. */
export const ReadOnly = () => Type.Unknown();
