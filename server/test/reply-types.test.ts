// The compiler holds each handler to its operation's reply schema and gives it parsed keys.
// Vitest type-checks this file (see vitest.config.ts), so a line below that stops being an
// error fails the suite, as does a type that is no longer the one expected.
import { Type } from '@sinclair/typebox';
import { describe, expectTypeOf, it } from 'vitest';
import { base64Id, oneOf, text, wholeNumber } from '../src/api/keys.js';
import { type AnyOperation, operation } from '../src/api/operation.js';
import { nullable } from '../src/api/replies.js';

const keys = { eventId: wholeNumber, item: base64Id, term: text(20), set: oneOf('yes', 'no') };
const reply = Type.Object({
  success: Type.Boolean(), id: Type.Integer(), names: Type.Array(Type.String()), note: nullable(Type.String()), message: Type.Optional(Type.String()),
});
const base = { name: 'example', method: 'GET', keys, access: { attendee: 'item' }, reply } as const;

describe('an operation', () => {
  it('gets each key parsed by its kind', () => {
    operation({
      ...base,
      async handle(values) {
        expectTypeOf(values).toEqualTypeOf<{ eventId: number; item: number; term: string; set: 'yes' | 'no' }>();
        return { success: true, id: values.eventId, names: [], note: null };
      },
    });
  });

  it('must return what its reply schema describes', () => {
    operation({
      ...base,
      // @ts-expect-error a member of another type
      handle: async () => ({ success: true, id: '1', names: [], note: null }),
    });
    operation({
      ...base,
      // @ts-expect-error a required member missing
      handle: async () => ({ success: true, names: [], note: null }),
    });
    operation({
      ...base,
      // @ts-expect-error null where the schema does not allow it
      handle: async () => ({ success: true, id: 1, names: [null], note: null }),
    });
    operation({
      ...base,
      // @ts-expect-error no reply at all
      handle: async () => {},
    });
  });

  it('names its attendee by a key that parses to a registration id', () => {
    // @ts-expect-error "regid" is not among the keys
    operation({ ...base, access: { attendee: 'regid' }, handle: async () => ({ success: true, id: 1, names: [], note: null }) });
    operation({
      ...base,
      keys: { ...keys, item: text(20) },
      // @ts-expect-error "item" is plain text here
      access: { attendee: 'item' },
      handle: async () => ({ success: true, id: 1, names: [], note: null }),
    });
  });

  it('joins the list of all operations with its types hidden', () => {
    const op = operation({ ...base, access: 'app', handle: async () => ({ success: true, id: 1, names: [], note: null }) });
    expectTypeOf(op).toEqualTypeOf<AnyOperation>();
  });
});
