// Reply schemas are TypeBox's (Type.Object, Type.String, …), which gives each schema its type.
// The reply schema of an operation documents its members, drives the fast serialiser and is
// the type that the handler must return: a reply that misses a member or has one of another
// type does not compile, and a required member that is still missing at run time fails loudly
// instead of reaching the app.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

export type ReplySchema = TSchema;
export type ReplyOf<S extends ReplySchema> = Static<S>;

/**
 * The schema's value or null, as {"type": [<type>, "null"]}: TypeBox's own union of the two is
 * an anyOf, which the serialiser tries member by member on every reply.
 */
export const nullable = <S extends TSchema & { type: string }>(schema: S) =>
  Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] });
