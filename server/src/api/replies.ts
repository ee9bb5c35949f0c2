// Small builders for reply schemas. The reply schema of an operation both documents its
// members and drives the fast serialiser; a required member that is missing is a bug
// that fails loudly instead of reaching the app.

type Schema = Record<string, unknown>;

export const str: Schema = { type: 'string' };
export const int: Schema = { type: 'integer' };
export const num: Schema = { type: 'number' };
export const bool: Schema = { type: 'boolean' };
export const nullable = (schema: Schema): Schema => ({ ...schema, type: [schema.type as string, 'null'] });

export function obj(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties, required: Object.keys(properties) };
}

export const list = (items: Schema): Schema => ({ type: 'array', items });

export const success = (extra: Record<string, Schema> = {}) => obj({ success: bool, ...extra });
