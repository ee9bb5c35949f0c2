// Small builders for reply schemas (TypeBox, which gives each schema its type). The reply
// schema of an operation documents its members, drives the fast serialiser and is the type
// that the handler must return: a reply that misses a member or has one of another type does
// not compile, and a required member that is still missing at run time fails loudly instead
// of reaching the app.
import { type Static, type TProperties, type TSchema, Type } from '@sinclair/typebox';

export type ReplySchema = TSchema;
export type ReplyOf<S extends ReplySchema> = Static<S>;

export const str = Type.String();
export const int = Type.Integer();
export const num = Type.Number();
export const bool = Type.Boolean();

/** The schema's value or null, as {"type": [<type>, "null"]}. */
export const nullable = <S extends TSchema & { type: string }>(schema: S) =>
  Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] });

/** An object with these members, every one of them required. */
export const obj = <P extends TProperties>(properties: P) => Type.Object(properties);

export const list = <S extends TSchema>(items: S) => Type.Array(items);

/** A member that the reply may leave out. */
export const optional = <S extends TSchema>(schema: S) => Type.Optional(schema);
