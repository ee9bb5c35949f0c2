// Writing an event's published content: the event itself, exhibitors, sponsors, venues,
// information entries, documents and the dashboard blocks.
import type { Insertable } from 'kysely';
import type {
  DashboardBlockTable, Db, DocumentTable, EventTable, ExhibitorTable, InfoEntryTable, SponsorTable, VenueTable,
} from '../schema.js';
import { inTransaction } from '../transaction.js';

export async function addEvent(db: Db, event: Insertable<EventTable>): Promise<void> {
  await db.insertInto('events').values(event).execute();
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
      for (let i = 0; i < rows.length; i += 400) {
        await trx.insertInto(table).values(rows.slice(i, i + 400) as never).execute();
      }
    }
  });
}
