// "dashboard": the call-out and the spotlight, whose buttons name pages of the app.
import { Type } from '@sinclair/typebox';
import { dashboardBlocks } from '../db/queries/event-content.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * Needs the app key but no attendee token, so the handler must not read ctx.attendee, which would
 * throw. The eventId key makes the dispatcher load the event and refuse a clientId that does not
 * match it before the handler runs.
 */
const dashboard = operation({
  name: 'dashboard',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  // Either block may be absent: the app then hides it.
  reply: Type.Object({
    callout: Type.Optional(Type.Object({ title: Type.String(), description: Type.String(), internallink: Type.Integer(), externallink: Type.Integer(), button_text: Type.String(), button_link: Type.String() })),
    spotlight: Type.Optional(Type.Object({ title: Type.String(), description: Type.String(), img_url: Type.String(), button_text: Type.String(), button_link: Type.String() })),
  }),
  async handle(_keys, ctx) {
    const blocks = await dashboardBlocks(ctx.db, ctx.event.event_id);
    // The first row of each kind wins and further ones are ignored; a kind without a row gives
    // undefined.
    const callout = blocks.find((b) => b.block === 'callout');
    const spotlight = blocks.find((b) => b.block === 'spotlight');
    // Spreading undefined adds nothing, so an absent block leaves out its key instead of sending
    // null, and with neither block the reply is {}. The image URL is joined without a separator,
    // so the slash must come from publicUrl or img_path.
    return {
      ...(callout && {
        callout: {
          title: callout.title,
          description: callout.description,
          internallink: callout.internallink,
          externallink: callout.externallink,
          button_text: callout.button_text,
          button_link: callout.button_link,
        },
      }),
      ...(spotlight && {
        spotlight: {
          title: spotlight.title,
          description: spotlight.description,
          img_url: `${ctx.settings.publicUrl}${spotlight.img_path}`,
          button_text: spotlight.button_text,
          button_link: spotlight.button_link,
        },
      }),
    };
  },
});

export const dashboardOperations = [dashboard];
