// Every migration, in order. Listed here rather than read from a folder, so that the
// built server and the tests run exactly the same set.
import type { Migration } from 'kysely';
import * as initial from './0001-initial.js';
import * as programmeModel from './0002-programme-model.js';
import * as attemptOwner from './0004-attempt-owner.js';
import * as calendarLinks from './0006-calendar-links.js';
import * as searchTrigramCounts from './0008-search-trigram-counts.js';
import * as searchIndexWithoutPositions from './0010-search-index-without-positions.js';
import * as eventIdentity from './202612311717-event-identity.js';
import * as longestSession from './202612311730-longest-session.js';
import * as writeReplies from './202701032300-write-replies.js';
import * as programmeRoomsTracks from './202701032310-programme-rooms-tracks.js';
import * as attemptPending from './202701032320-attempt-pending.js';
import * as importedLinks from './202701032340-imported-links.js';
import * as changesSeen from './202701032345-changes-seen.js';
import * as importRuns from './202701040000-import-runs.js';
import * as scheduleSource from './202701040010-schedule-source.js';
import * as push from './202701040030-push.js';

/**
 * Kysely's migrator runs these sorted by name, not by their place here, and records each finished
 * name in the database. So a name must not change once it has run anywhere, and a new one must
 * sort after all the others. The four-digit names come before the long ones because "0" sorts
 * before "2". Later entries build on earlier ones: 0010 drops the view that 0008 created,
 * 202701032340 adds a column to the event_rooms table of 202701032310, and 202701040030 reads
 * programme_changes from 0002. Each imported module serves as a migration directly through its
 * exported up and down.
 */
export const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-programme-model': programmeModel,
  '0004-attempt-owner': attemptOwner,
  '0006-calendar-links': calendarLinks,
  '0008-search-trigram-counts': searchTrigramCounts,
  '0010-search-index-without-positions': searchIndexWithoutPositions,
  '202612311717-event-identity': eventIdentity,
  '202612311730-longest-session': longestSession,
  '202701032300-write-replies': writeReplies,
  '202701032310-programme-rooms-tracks': programmeRoomsTracks,
  '202701032320-attempt-pending': attemptPending,
  '202701032340-imported-links': importedLinks,
  '202701032345-changes-seen': changesSeen,
  '202701040000-import-runs': importRuns,
  '202701040010-schedule-source': scheduleSource,
  '202701040030-push': push,
};
