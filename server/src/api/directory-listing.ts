// "set-directory-listing": whether the attendee is shown in the attendee directory (and so
// found by its search and offered as a contact). The event's rule (settings.json's
// event.directory) decides for those who never chose: opt-out lists them, opt-in does not;
// off lists no one.
import { Type } from '@sinclair/typebox';
import { directoryRule, type DirectoryRule } from '../content/identity.js';
import { setDirectoryChoice } from '../db/queries/registrations.js';
import { base64Id, oneOf, wholeNumber } from './keys.js';
import { operation } from './operation.js';

/** Whether the rule and the attendee's choice list the attendee. */
export function isListed(rule: DirectoryRule, choice: boolean | null): boolean {
  if (rule === 'off') return false;
  return choice ?? rule === 'opt-out';
}

const setListing = operation({
  name: 'set-directory-listing',
  method: 'GET',
  write: true,
  keys: { eventId: wholeNumber, item: base64Id, listed: oneOf('true', 'false') },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), rule: Type.String(), listed: Type.Boolean() }),
  async handle({ listed }, ctx) {
    await setDirectoryChoice(ctx.db, ctx.attendee, listed === 'true');
    const rule = await directoryRule(ctx.db, ctx.event.event_id);
    return { success: true, rule, listed: isListed(rule, listed === 'true') };
  },
});

export const directoryListingOperations = [setListing];
