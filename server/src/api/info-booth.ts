// "info-booth": the information entries, their descriptions HTML.
import { Type } from '@sinclair/typebox';
import { infoEntries } from '../db/queries/event-content.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

const infoBooth = operation({
  name: 'info-booth',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  // At the top level, not inside `data`, as the app reads it.
  reply: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String() })) }),
  async handle(_keys, ctx) {
    return { list: await infoEntries(ctx.db, ctx.event.event_id) };
  },
});

export const infoBoothOperations = [infoBooth];
