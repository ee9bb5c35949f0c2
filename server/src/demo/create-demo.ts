// Creates the demo event in an empty database: the programme, people, exhibitors,
// sponsors, venue, information, documents, pictures and a demo attendee with a schedule,
// notes and favourites. The demo attendee's password is random and stored only hashed;
// the login is kept in <DATA_DIR>/demo-login.json so that every start can print it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Asset, assetAt, fingerprintedAsset, saveAssets } from '../db/queries/assets.js';
import { addEmptyEvent } from '../db/queries/empty-event.js';
import { addEvent, addEventContent, addEventDays } from '../db/queries/event-setup.js';
import { findEvent } from '../db/queries/events.js';
import { setFavorite } from '../db/queries/exhibitors.js';
import { addScheduleEntry } from '../db/queries/my-schedule.js';
import { addNote } from '../db/queries/notes.js';
import { addToProgramme, optimizeForReading } from '../db/queries/programme.js';
import { addRegistrations } from '../db/queries/registrations.js';
import type { Db } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { generatePassword, hashPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';
import { dayLabel, dayStart } from '../programme/time.js';
import { DEMO_IDENTITY, DEMO_NOTES, DOCUMENTS, EVENT, INFO_ENTRIES, SPONSORS, VENUES } from './content.js';
import { type DocumentSection, pdfDocument } from './documents.js';
import { DEMO_SIZE, type EventSize, FIRST_REG_ID, type GeneratedEvent, generateEvent } from './event-data.js';

/**
 * Kept as JSON in demo-login.json and read back with a cast, without a check of its fields, so
 * renaming one would leave undefined values for login files written earlier.
 */
export interface DemoLogin {
  registrationId: string;
  password: string;
}

/**
 * Feeds the event generator; the password does not come from it. Another number changes the event
 * in databases created from then on, because ensureDemoEvent leaves an existing event as it is.
 */
export const DEMO_SEED = 2018;

/**
 * Creates the demo event unless the database has an event already (an empty one when the
 * settings say demo: false); returns the kept demo login, if any.
 */
export async function ensureDemoEvent(db: Db, settings: Settings): Promise<DemoLogin | null> {
  const file = join(settings.dataDir, 'demo-login.json');
  if (!(await findEvent(db, EVENT.eventId))) {
    try {
      if (!settings.demo) {
        await inTransaction(db, (trx) => addEmptyEvent(trx));
        return null;
      }
      const login = await createDemoEvent(db, EVENT.timeZone);
      // Written after createDemoEvent has committed, so the file never holds a login for an event
      // that was rolled back. The mode gives the plain password to the file's owner alone; it
      // applies when the file is created, not when an existing one is overwritten.
      writeFileSync(file, JSON.stringify(login, null, 2) + '\n', { mode: 0o600 });
      return login;
    } catch (error) {
      // Another server process on the same database may have created it meanwhile.
      if (!(await findEvent(db, EVENT.eventId))) throw error;
    }
  }
  // An event that is no longer the demo (korva event --without-demo) has no demo login to print.
  const demo = await db.selectFrom('event_identity').select('demo').where('event_id', '=', EVENT.eventId).executeTakeFirst();
  // Reached when the event was there at the start or appeared during the attempt above. A missing
  // file, a missing identity row or a demo flag other than 1 gives null, so the caller must be
  // ready to have no login.
  return existsSync(file) && demo?.demo === 1 ? (JSON.parse(readFileSync(file, 'utf8')) as DemoLogin) : null;
}

/** The demo's days: calendar days; the two training days have tabs and session rows, the convention days course rows. */
export function demoDays() {
  return Array.from({ length: EVENT.dayCount }, (_, i) => {
    const day = i + 1;
    // The first ten characters of the day's start are its calendar date, as in 2018-06-13.
    const date = dayStart(EVENT.firstDay, day).slice(0, 10);
    // A day ends exactly where the next one starts, so the days leave no gap between them. For the
    // last day this asks dayStart for one day past the event.
    return {
      event_id: EVENT.eventId,
      day_number: day,
      date,
      label: dayLabel(date),
      has_tab: day <= 2 ? 1 : 0,
      row_form: day <= 2 ? 'session' : 'course',
      starts_at: dayStart(EVENT.firstDay, day),
      ends_at: dayStart(EVENT.firstDay, day + 1),
    };
  });
}

/** Writes the whole demo event in one transaction; a failure leaves the database as it was. */
export async function createDemoEvent(db: Db, timeZone: string, size: EventSize = DEMO_SIZE): Promise<DemoLogin> {
  // Everything slow or likely to fail without the database (generating, hashing, reading pictures,
  // building PDFs) is done before the transaction opens. It is then held only for the writes, and
  // a missing picture file stops the work before any row is written.
  const data = generateEvent(DEMO_SEED, size);
  const password = generatePassword();
  // generateRegistrations puts the demo attendee at index 0, so the size must ask for at least one
  // attendee.
  const demoAttendee = data.registrations[0]!;
  // Changes the object inside data.registrations, which is how addRegistrations gets the hash
  // below. The other attendees keep a null hash.
  demoAttendee.password_hash = await hashPassword(password);
  const pictures = demoPictures();
  const assets = [...pictures.assets, ...demoDocuments(data)];

  // All writes must go through trx; one made through db would stay outside the transaction and
  // survive a rollback. Registrations are written before the schedule, favourites and notes, which
  // refer to the demo attendee's reg_id.
  await inTransaction(db, async (trx) => {
    await addEvent(trx, {
      event_id: EVENT.eventId,
      client_id: EVENT.clientId,
      location_id: EVENT.locationId,
      name: EVENT.name,
      time_zone: timeZone,
      first_day: EVENT.firstDay,
      day_count: EVENT.dayCount,
      programme_version: 1,
    });
    await addToProgramme(trx, EVENT.eventId, { speakers: data.speakers, sessions: data.sessions });
    await addEventDays(trx, demoDays());
    await addRegistrations(trx, data.registrations);
    // Ids are fixed starts plus the list index, so reordering a list in content.js gives its
    // entries other ids as well as other positions. Sponsor images are matched by the same index,
    // and a document's path must equal the one demoDocuments gives its PDF.
    await addEventContent(trx, {
      exhibitors: data.exhibitors.map((e) => ({ ...e, event_id: EVENT.eventId })),
      sponsors: SPONSORS.map((s, i) => ({
        id: 11 + i,
        event_id: EVENT.eventId,
        name: s.name,
        level: s.level,
        description: s.description,
        image: pictures.sponsorImages[i]!,
        url: s.url,
        position: i + 1,
      })),
      // The first venue is the venue screen's; the other is only the client's.
      venues: VENUES.map((v, i) => ({ ...v, client_id: EVENT.clientId, event_id: EVENT.eventId, screen_position: i === 0 ? 1 : 0 })),
      infoEntries: INFO_ENTRIES.map((e, i) => ({ ...e, id: 31 + i, event_id: EVENT.eventId, position: i + 1 })),
      documents: DOCUMENTS.map((d, i) => ({
        id: 71 + i,
        event_id: EVENT.eventId,
        title: d.title,
        description: d.description,
        path: `/files/${d.file}`,
        position: i + 1,
      })),
      dashboardBlocks: [
        {
          event_id: EVENT.eventId,
          block: 'callout',
          title: 'Visit the Exhibit Hall',
          description:
            'More than sixty publishers, distributors and service partners are waiting in Bayou Hall, Wednesday and Thursday from 1:00 to 6:00 PM.',
          internallink: 1,
          externallink: 0,
          button_text: 'See the Exhibitors',
          button_link: 'ExhibitorsPage',
          img_path: '',
        },
        {
          event_id: EVENT.eventId,
          block: 'spotlight',
          title: 'True Dungeon',
          description: 'A live-action dungeon adventure where you are the hero. Gather a party of ten and find the way out.',
          internallink: 1,
          externallink: 0,
          button_text: 'Learn More',
          button_link: 'TrueDungeonPage',
          img_path: pictures.spotlight,
        },
      ],
    });
    // In the same transaction as the rows that name these paths, so a reader sees both or neither.
    await saveAssets(trx, assets);
    await trx.insertInto('event_identity').values({ event_id: EVENT.eventId, ...DEMO_IDENTITY }).execute();

    const demoId = demoAttendee.reg_id;
    // Months count from zero in Date.UTC, so this is 12 June 2018, the day before the convention
    // opens. A fixed moment keeps the entries the same in each new demo.
    for (const sessionId of data.demoSchedule) await addScheduleEntry(trx, demoId, sessionId, Date.UTC(2018, 5, 12));
    for (const exhibId of data.demoFavorites) await setFavorite(trx, demoId, exhibId, true);
    for (const n of DEMO_NOTES) await addNote(trx, demoId, n.note, n.note_type, n.created_date);
    // Comes last so that it runs over the finished data.
    await optimizeForReading(trx);
  });
  // The plain password leaves here and is not in the database, so a caller that drops this value
  // cannot get it back. FIRST_REG_ID is the reg_id of the registration at index 0.
  return { registrationId: String(FIRST_REG_ID), password };
}

// The demo's pictures, drawn by app/scripts/make-demo-pictures.mjs and committed. Each is served
// at the address the app has always known (JPEG); the banners and the spotlight's logo also as
// WebP under a fingerprinted name (cached for good), which the replies name.
const PICTURES = join(import.meta.dirname, '..', '..', 'assets', 'demo');
/**
 * Filled on the first call and shared by later ones in the process, so the files are read once. It
 * is assigned after all reads have succeeded; a failed read leaves it undefined and the next call
 * tries again.
 */
let pictures: { assets: Asset[]; sponsorImages: string[]; spotlight: string } | undefined;

function demoPictures(): NonNullable<typeof pictures> {
  if (pictures) return pictures;
  const file = (name: string) => readFileSync(join(PICTURES, name));
  // Drops the last extension: name.jpg becomes name, from which the WebP file name-960.webp is
  // found.
  const stem = (name: string) => name.replace(/\.\w+$/, '');
  // Stays in the order of SPONSORS, because createDemoEvent takes sponsorImages by the sponsor's
  // index.
  const banners = SPONSORS.map((s) =>
    fingerprintedAsset(`/assets/bexo/sponsors/${stem(s.image)}`, '.webp', 'image/webp', file(`sponsors/${stem(s.image)}-960.webp`)),
  );
  const logo = fingerprintedAsset('/assets/bexo/true-dungeon-logo', '.webp', 'image/webp', file('true-dungeon-logo-800.webp'));
  // Sponsor images are kept without their folder, while the spotlight keeps its whole path. The
  // slice takes off exactly the prefix given to fingerprintedAsset above, so the two must change
  // together.
  pictures = {
    assets: [
      ...SPONSORS.map((s) => assetAt(`/assets/bexo/sponsors/${s.image}`, 'image/jpeg', file(`sponsors/${s.image}`))),
      ...banners,
      assetAt('/assets/bexo/true-dungeon-logo.jpg', 'image/jpeg', file('true-dungeon-logo.jpg')),
      logo,
      assetAt('/FILES_CLIENT/0/ios/nobody_m.original.jpg', 'image/jpeg', file('nobody_m.original.jpg')),
    ],
    sponsorImages: banners.map((b) => b.path.slice('/assets/bexo/sponsors/'.length)),
    spotlight: logo.path,
  };
  return pictures;
}

/**
 * The PDFs are built from the same generated data that goes into the tables, so their times, rooms
 * and booths agree with the programme.
 */
function demoDocuments(data: GeneratedEvent): Asset[] {
  return DOCUMENTS.map((d) =>
    assetAt(
      `/files/${d.file}`,
      'application/pdf',
      pdfDocument(d.title, 'KORVA 2018 Convention & Training Conference, June 13-17, 2018', documentSections(d.file, data)),
    ),
  );
}

/**
 * Indexed by day number minus one. These names and the dates in documentSections are written out,
 * so a change of EVENT.firstDay has to be made here and there too.
 */
const DAY_NAMES = ['Wednesday, June 13', 'Thursday, June 14', 'Friday, June 15', 'Saturday, June 16', 'Sunday, June 17'];

/**
 * Reads hours and minutes by position from a text such as 2018-06-13T13:05, which gives 1:05 PM.
 * Hours 0 and 12 both leave remainder 0 and are shown as 12, so 00:30 is 12:30 AM and 12:00 is
 * 12:00 PM.
 */
function clock(wallClock: string): string {
  const h = Number(wallClock.slice(11, 13));
  return `${h % 12 === 0 ? 12 : h % 12}:${wallClock.slice(14, 16)} ${h < 12 ? 'AM' : 'PM'}`;
}

function documentSections(file: string, data: GeneratedEvent): DocumentSection[] {
  // Day 1 gives the prefix 2018-06-13 and day 5 gives 2018-06-17.
  const byDay = (day: number) => data.sessions.filter((s) => s.start_at.startsWith(`2018-06-${12 + day}`));
  switch (file) {
    case 'program-at-a-glance.pdf':
      return DAY_NAMES.map((name, i) => {
        const sessions = byDay(i + 1);
        const agenda = sessions.filter((s) => s.is_agenda).map((s) => `${clock(s.start_at)} - ${clock(s.end_at)}   ${s.session_name}, ${s.room}`);
        // The set removes repeated tracks and keeps them in the order in which they first occur
        // that day.
        const tracks = [...new Set(sessions.filter((s) => !s.is_agenda).map((s) => s.track_name))];
        return {
          heading: name,
          lines: [...agenda, `${sessions.filter((s) => !s.is_agenda).length} sessions in ${tracks.length} tracks: ${tracks.join(', ')}.`],
        };
      });
    case 'exhibit-hall-floor-plan.pdf':
      // A booth's first digit is its aisle: 214 stands in Aisle 200. Booth numbers all have three
      // digits, so sorting them as text is also sorting by number.
      return [1, 2, 3, 4, 5, 6].map((row) => ({
        heading: `Aisle ${row}00`,
        lines: data.exhibitors
          .filter((e) => e.booth_number.startsWith(String(row)))
          .sort((a, b) => a.booth_number.localeCompare(b.booth_number))
          .map((e) => `Booth ${e.booth_number}   ${e.exhibitor}`),
      }));
    case 'venue-map.pdf':
      return [
        { heading: 'Riverbend Grand Hotel & Casino, ground floor', lines: ['Grand Foyer: registration desk, first aid (room 104)', 'Bayou Hall: exhibit hall, networking lunches', 'Lakeside Terrace: welcome reception'] },
        { heading: 'Riverbend Grand, second floor', lines: ['East wing: Riverbend Ballrooms A to D, Heron, Pelican, Egret and Ibis rooms', 'West wing: Magnolia 1 to 6, Cypress 1 to 6, Bellevue 1 to 4', 'North corridor: the remaining meeting rooms and the Bayou Boardroom'] },
        { heading: 'Calcasieu Civic Pavilion', lines: ['Pavilion Halls 1 to 3: open gaming and board game events', 'Gaming Halls North and South: roleplaying tables', 'Miniatures Arena, Card Hall, Painting Studio, Seminar Rooms 201 and 202', 'Shuttle stop at the main doors, every 15 minutes'] },
      ];
    case 'code-of-conduct.pdf':
      return [
        { heading: 'Our commitment', lines: ['KORVA conventions are for everyone: members, exhibitors, players, staff and guests. We expect every participant to treat others with respect.'] },
        { heading: 'Not tolerated', lines: ['Harassment, intimidation or discrimination in any form.', 'Unwelcome photography or recording.', 'Disrupting sessions, games or events.'] },
        { heading: 'Getting help', lines: ['Talk to anyone wearing a green staff lanyard, come to the registration desk, or call the conduct line at (337) 555-0190, day and night.'] },
      ];
    // Any file name without a case of its own ends here and gets the price list of days 3 to 5.
    default: {
      // A price is what marks a ticketed event: agenda items and training sessions carry null. The
      // test is for null, so a price of 0 would still be listed, as $0.00.
      const events = data.sessions.filter((s) => !s.is_agenda && s.standard_rate_cents !== null);
      return [3, 4, 5].map((day) => {
        const lines = byDay(day)
          .filter((s) => events.includes(s))
          .sort((a, b) => (a.event_number ?? '').localeCompare(b.event_number ?? ''))
          .map((s) => `${s.event_number}   ${s.session_name}   ${clock(s.start_at)}   $${((s.standard_rate_cents ?? 0) / 100).toFixed(2)}`);
        // Caps a day's list for large generated events: 180 events give 150 lines and "... and 30
        // more". The demo's own size stays below the cap on these days.
        return { heading: DAY_NAMES[day - 1]!, lines: lines.length > 150 ? [...lines.slice(0, 150), `... and ${lines.length - 150} more`] : lines };
      });
    }
  }
}
