// The kinds of request keys. Query values all arrive as text, so each kind is a text
// schema whose description completes the sentence 'Key "x" must be ...' in a 400 reply.

export interface KeySpec<T> {
  readonly schema: Record<string, unknown>;
  /** Only carries the value's type to the handler. */
  readonly value?: T;
}

const spec = <T>(schema: Record<string, unknown>): KeySpec<T> => ({ schema });

/** A non-negative whole number in decimal, as the app sends ids, days and window bounds. */
export const wholeNumber = spec<string>({ type: 'string', pattern: '^[0-9]{1,9}$', description: 'a whole number' });

/** Free text: any Unicode but NUL, up to a length in characters. */
export function text(maxLength: number, { nonEmpty = false } = {}): KeySpec<string> {
  return spec<string>({
    type: 'string',
    pattern: '^[^\\u0000]*$',
    maxLength,
    ...(nonEmpty ? { minLength: 1 } : {}),
    description: nonEmpty ? 'a text that is not empty' : 'a text without NUL characters',
  });
}

export function oneOf<T extends string>(...values: T[]): KeySpec<T> {
  return spec<T>({ type: 'string', enum: values, description: `one of ${values.map((v) => `"${v}"`).join(', ')}` });
}

/** The base64 form of a registration id; access.ts decodes and checks it. */
export const base64Id = spec<string>({
  type: 'string',
  pattern: '^[A-Za-z0-9+/]{2,16}={0,2}$',
  description: 'the base64 form of a registration id',
});

/** A number in a JSON body, as the app sends clientId and eventId there. */
export const jsonWholeNumber = spec<number>({ type: 'integer', minimum: 0, maximum: 999_999_999, description: 'a whole number' });

export function jsonText(maxLength: number): KeySpec<string> {
  return spec<string>({ ...text(maxLength).schema, description: 'a text without NUL characters' });
}

export type KeyValues<K> = { [P in keyof K]: K[P] extends KeySpec<infer T> ? T : never };

/** The JSON schema of a set of keys, every one of them required, others ignored. */
export function keysSchema(keys: Record<string, KeySpec<unknown>>) {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(keys).map(([name, k]) => [name, k.schema])),
    required: Object.keys(keys),
  };
}
