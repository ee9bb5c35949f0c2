// Exhibitors and attendees' favourites among them.
import type { Db } from '../schema.js';

/**
 * The table name is part of each entry because the queries below join favorite_exhibitors, which
 * has an exhib_id too; a bare name would be ambiguous there.
 */
const columns = ['exhibitors.exhib_id', 'exhibitors.exhibitor', 'exhibitors.booth_number', 'exhibitors.web_url'] as const;

/** Every exhibitor of the event in name order, with whether the attendee marked it. */
export async function exhibitorsFor(db: Db, eventId: number, regId: number) {
  // The attendee's id is tested in the join, not in the where clause, so exhibitors nobody marked,
  // or only others marked, stay in the list. Their favorite_of is null; on marked ones it is
  // regId.
  return db
    .selectFrom('exhibitors')
    .leftJoin('favorite_exhibitors', (join) =>
      join.onRef('favorite_exhibitors.exhib_id', '=', 'exhibitors.exhib_id').on('favorite_exhibitors.reg_id', '=', regId),
    )
    .select([...columns, 'favorite_exhibitors.reg_id as favorite_of'])
    .where('exhibitors.event_id', '=', eventId)
    .orderBy('exhibitors.exhibitor')
    .orderBy('exhibitors.exhib_id')
    .execute();
}

/**
 * A favourite row is written with only an attendee and an exhibitor, so the event is checked on
 * the joined exhibitor. Favourites from other events are left out.
 */
export async function favoriteExhibitorsOf(db: Db, eventId: number, regId: number) {
  return db
    .selectFrom('favorite_exhibitors')
    .innerJoin('exhibitors', 'exhibitors.exhib_id', 'favorite_exhibitors.exhib_id')
    .select([...columns, 'exhibitors.description'])
    .where('favorite_exhibitors.reg_id', '=', regId)
    .where('exhibitors.event_id', '=', eventId)
    .orderBy('exhibitors.exhibitor')
    .orderBy('exhibitors.exhib_id')
    .execute();
}

/**
 * Gives undefined when the exhibitor belongs to another event.
 */
export async function findExhibitor(db: Db, eventId: number, exhibId: number) {
  return db
    .selectFrom('exhibitors')
    .select([...columns, 'exhibitors.description'])
    .where('exhibitors.event_id', '=', eventId)
    .where('exhibitors.exhib_id', '=', exhibId)
    .executeTakeFirst();
}

/** Marks or unmarks; doing either twice changes nothing more. */
export async function setFavorite(db: Db, regId: number, exhibId: number, favorite: boolean): Promise<void> {
  if (favorite) {
    // The conflict target needs a unique key over reg_id and exhib_id together.
    await db
      .insertInto('favorite_exhibitors')
      .values({ reg_id: regId, exhib_id: exhibId })
      .onConflict((oc) => oc.columns(['reg_id', 'exhib_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('favorite_exhibitors').where('reg_id', '=', regId).where('exhib_id', '=', exhibId).execute();
  }
}
