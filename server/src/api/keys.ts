// The kinds of request keys. Query values all arrive as text, so each kind is a text
// schema whose description completes the sentence 'Key "x" must be ...' in a 400 reply,
// and a parse that turns the text that passed it into the value the handler gets.
import { type TSchema, Type } from '@sinclair/typebox';
import { badRequest } from './errors.js';

/** A key's value as it arrives: text in a query (a list for a repeatable key), JSON in a body; absent when optional. */
export type KeyInput = string | number | readonly string[] | undefined;

export interface KeySpec<T> {
  readonly schema: TSchema;
  /** The handler's value of a key that has passed the schema. */
  readonly parse: (valid: KeyInput) => T;
  /** A key that may be left out. */
  readonly optional?: boolean;
}

export type KeySpecs = Record<string, KeySpec<unknown>>;

const asText = (valid: KeyInput) => String(valid);
const asNumber = (valid: KeyInput) => Number(valid);

/** A non-negative whole number in decimal, as the app sends ids, days and window bounds. */
export const wholeNumber: KeySpec<number> = {
  schema: Type.String({ pattern: '^[0-9]{1,9}$', description: 'a whole number' }),
  parse: asNumber,
};

/** Epoch milliseconds, as the app sends the time of the last change it has seen. */
export const epochMs: KeySpec<number> = {
  schema: Type.String({ pattern: '^[0-9]{1,15}$', description: 'a time in epoch milliseconds' }),
  parse: asNumber,
};

/** Free text: any Unicode but NUL, up to a length in characters. */
export function text(maxLength: number, { nonEmpty = false } = {}): KeySpec<string> {
  return {
    schema: Type.String({
      pattern: '^[^\\u0000]*$',
      maxLength,
      ...(nonEmpty ? { minLength: 1 } : {}),
      description: nonEmpty ? 'a text that is not empty' : 'a text without NUL characters',
    }),
    parse: asText,
  };
}

/**
 * A repeatable, optional key (track=A&track=B): the values are alternatives, each a name of at
 * most maxLength characters without control characters; absent, the list is empty.
 */
export function textList(maxLength: number, maxItems = 50): KeySpec<string[]> {
  return {
    schema: Type.Array(Type.String({ pattern: '^[^\\u0000-\\u001f\\u007f]*$', maxLength, description: 'a name without control characters' }), {
      maxItems,
      description: `at most ${maxItems} names`,
    }),
    parse: (valid) => (Array.isArray(valid) ? [...(valid as readonly string[])] : []),
    optional: true,
  };
}

export function oneOf<T extends string>(...values: T[]): KeySpec<T> {
  return {
    // A string with an enum rather than a union of literals: one check, and the 400 names the values.
    schema: Type.String({ enum: values, description: `one of ${values.map((v) => `"${v}"`).join(', ')}` }),
    // The schema let only these through.
    parse: (valid) => values.find((v) => v === valid)!,
  };
}

/** The base64 form of a registration id, parsed to the id: the canonical base64 of its decimal text, or a 400. */
export const base64Id: KeySpec<number> = {
  schema: Type.String({ pattern: '^[A-Za-z0-9+/]{2,16}={0,2}$', description: 'the base64 form of a registration id' }),
  parse: (valid) => {
    const item = String(valid);
    const bytes = Buffer.from(item, 'base64');
    const text = bytes.toString('latin1');
    if (bytes.toString('base64') !== item || !/^[0-9]{1,9}$/.test(text)) {
      throw badRequest('Key "item" must be the base64 form of a registration id');
    }
    return Number(text);
  },
};

/** A number in a JSON body, as the app sends clientId and eventId there. */
export const jsonWholeNumber: KeySpec<number> = {
  schema: Type.Integer({ minimum: 0, maximum: 999_999_999, description: 'a whole number' }),
  parse: asNumber,
};

export function jsonText(maxLength: number): KeySpec<string> {
  return { schema: Type.String({ pattern: '^[^\\u0000]*$', maxLength, description: 'a text without NUL characters' }), parse: asText };
}

export type KeyValues<K extends KeySpecs> = { [P in keyof K]: K[P] extends KeySpec<infer T> ? T : never };

/** The schema of a set of keys, each required unless it is optional, others ignored. */
export function keysSchema(keys: KeySpecs) {
  return Type.Object(Object.fromEntries(Object.entries(keys).map(([name, k]) => [name, k.optional ? Type.Optional(k.schema) : k.schema])));
}

/** The handler's values of keys that have passed keysSchema. */
export function parseKeys<K extends KeySpecs>(keys: K, valid: Record<string, KeyInput>): KeyValues<K> {
  const values: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(keys)) values[name] = key.parse(valid[name]!);
  // Each value is its own key's parse, which is what KeyValues says; TypeScript cannot follow that through the loop.
  return values as KeyValues<K>;
}
