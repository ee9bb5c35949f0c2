// "info-booth": the information entries, their descriptions HTML.
import { infoEntries } from '../db/queries/event-content.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { int, list, obj, str } from './replies.js';

const infoBooth = operation({
  name: 'info-booth',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  // At the top level, not inside `data`, as the app reads it.
  reply: obj({ list: list(obj({ id: int, title: str, description: str })) }),
  async handle(_keys, ctx) {
    return { list: await infoEntries(ctx.db, ctx.event.event_id) };
  },
});

export const infoBoothOperations = [infoBooth];
