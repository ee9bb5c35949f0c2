// An organiser's content folder written into the event: each part the folder holds replaces
// the event's own; the parts it leaves out stay. Call it in a transaction.
import type { EventContent } from '../../content/content-folder.js';
import { saveIdentity } from '../../content/identity.js';
import type { Db } from '../schema.js';
import { saveAssets } from './assets.js';
import { saveDashboardBlock } from './event-setup.js';

/**
 * Each list is replaced by deleting the event's rows and inserting the folder's one at a time, so
 * a failure between the two outside a transaction would leave a list empty or half filled.
 */
export async function saveEventContent(db: Db, event: { event_id: number; client_id: number }, content: EventContent): Promise<void> {
  const eventId = event.event_id;
  await saveAssets(db, content.assets);
  // An empty list still counts as given and clears the event's entries; only an absent one leaves
  // them alone.
  if (content.infoEntries) {
    await db.deleteFrom('info_entries').where('event_id', '=', eventId).execute();
    // Read once, after the delete, and counted on from there: if 7 is the largest id left in the
    // table, two entries get ids 8 and 9 at positions 1 and 2.
    const first = await nextId(db, 'info_entries');
    for (const [i, entry] of content.infoEntries.entries()) {
      await db.insertInto('info_entries').values({ id: first + i, event_id: eventId, title: entry.title, description: entry.html, position: i + 1 }).execute();
    }
  }
  if (content.venues) {
    await db.deleteFrom('venues').where('event_id', '=', eventId).execute();
    const first = await nextId(db, 'venues');
    for (const [i, v] of content.venues.entries()) {
      // The picture is taken out of the spread because its column holds text: JSON, or an empty
      // string for none.
      const { picture, ...venue } = v;
      await db
        .insertInto('venues')
        .values({ ...venue, venue_id: first + i, client_id: event.client_id, event_id: eventId, screen_position: i + 1, picture: picture ? JSON.stringify(picture) : '' })
        .execute();
    }
  }
  if (content.documents) {
    await db.deleteFrom('documents').where('event_id', '=', eventId).execute();
    const first = await nextId(db, 'documents');
    for (const [i, d] of content.documents.entries()) {
      await db.insertInto('documents').values({ id: first + i, event_id: eventId, title: d.title, description: '', path: d.path, position: i + 1 }).execute();
    }
  }
  if (content.sponsors) {
    await db.deleteFrom('sponsors').where('event_id', '=', eventId).execute();
    const first = await nextId(db, 'sponsors');
    for (const [i, s] of content.sponsors.entries()) {
      // The sponsor's own fields come first, so the id, event and position set here win over any
      // of the same name.
      await db.insertInto('sponsors').values({ ...s, id: first + i, event_id: eventId, position: i + 1 }).execute();
    }
  }
  if (content.dashboard) {
    await saveIdentity(db, eventId, { dashboard: JSON.stringify(content.dashboard.layout) });
    // Blocks are replaced one by one, so those the folder doesn't name stay as they were.
    for (const block of content.dashboard.blocks) {
      // A target holds either a page or a link, which sets the two flags and fills button_link. A
      // null img_path keeps the block's earlier picture.
      await saveDashboardBlock(db, {
        event_id: eventId,
        block: block.block,
        title: block.title,
        description: block.description,
        internallink: 'page' in block.target ? 1 : 0,
        externallink: 'link' in block.target ? 1 : 0,
        button_text: block.button_text,
        button_link: 'page' in block.target ? block.target.page : block.target.link,
        img_path: block.img_path,
      });
    }
  }
  if (content.pages) {
    for (const page of content.pages) {
      // Only pages with the same segment are removed; the event's other pages stay.
      await db.deleteFrom('content_pages').where('event_id', '=', eventId).where('segment', '=', page.segment).execute();
      await db.insertInto('content_pages').values({ event_id: eventId, ...page }).execute();
    }
  }
}

/** Ids go on from the largest of any event, so that a new entry never takes an old one's. */
async function nextId(db: Db, table: 'info_entries' | 'documents' | 'sponsors' | 'venues'): Promise<number> {
  const column = table === 'venues' ? 'venue_id' : 'id';
  const row = await db.selectFrom(table).select((eb) => eb.fn.max<number>(column as never).as('top')).executeTakeFirst();
  // The maximum of an empty table is null, which makes the first id 1.
  return Number(row?.top ?? 0) + 1;
}
