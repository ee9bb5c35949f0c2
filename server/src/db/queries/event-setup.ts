// Writing an event's published content: the event itself, exhibitors, sponsors, venues,
// information entries, documents and the dashboard blocks.
import type { Insertable } from 'kysely';
import { chunks } from '../chunks.js';
import type {
  DashboardBlockTable, Db, DocumentTable, EventDayTable, EventTable, ExhibitorTable, InfoEntryTable, SponsorTable, VenueTable,
} from '../schema.js';
import { inTransaction } from '../transaction.js';

export async function addEvent(db: Db, event: Insertable<EventTable>): Promise<void> {
  await db.insertInto('events').values(event).execute();
}

/** Writes the event's days and lists every session of the event on the day whose bounds hold its start. */
export async function addEventDays(db: Db, days: Insertable<EventDayTable>[]): Promise<void> {
  if (days.length === 0) return;
  await db.insertInto('event_days').values(days).execute();
  for (const day of days) {
    await db
      .updateTable('sessions')
      .set({ day_number: day.day_number })
      .where('event_id', '=', day.event_id)
      .where('start_at', '>=', day.starts_at)
      .where('start_at', '<', day.ends_at)
      .execute();
  }
}

export interface EventContent {
  exhibitors: Insertable<ExhibitorTable>[];
  sponsors: Insertable<SponsorTable>[];
  venues: Insertable<VenueTable>[];
  infoEntries: Insertable<InfoEntryTable>[];
  documents: Insertable<DocumentTable>[];
  dashboardBlocks: Insertable<DashboardBlockTable>[];
}

export async function addEventContent(db: Db, content: EventContent): Promise<void> {
  await inTransaction(db, async (trx) => {
    const tables = [
      ['exhibitors', content.exhibitors],
      ['sponsors', content.sponsors],
      ['venues', content.venues],
      ['info_entries', content.infoEntries],
      ['documents', content.documents],
      ['dashboard_blocks', content.dashboardBlocks],
    ] as const;
    for (const [table, rows] of tables) {
      for (const batch of chunks<unknown>(rows, 400)) await trx.insertInto(table).values(batch as never).execute();
    }
  });
}

/** Sets one of the dashboard's blocks; the picture stays the one it had when none is given. */
export async function saveDashboardBlock(db: Db, block: Omit<Insertable<DashboardBlockTable>, 'img_path'> & { img_path: string | null }): Promise<void> {
  const old = await db.selectFrom('dashboard_blocks').select('img_path').where('event_id', '=', block.event_id).where('block', '=', block.block).executeTakeFirst();
  await db.deleteFrom('dashboard_blocks').where('event_id', '=', block.event_id).where('block', '=', block.block).execute();
  await db.insertInto('dashboard_blocks').values({ ...block, img_path: block.img_path ?? old?.img_path ?? '' }).execute();
}
