// Every operation of the event API.
import { attendeeOperations } from './attendees.js';
import { authOperations } from './auth.js';
import { calendarOperations } from './calendar.js';
import { contactOperations } from './contacts.js';
import { dashboardOperations } from './dashboard.js';
import { directoryListingOperations } from './directory-listing.js';
import { exhibitorOperations } from './exhibitors.js';
import { fileOperations } from './files.js';
import { infoBoothOperations } from './info-booth.js';
import { logoutOperations } from './logout.js';
import { myScheduleOperations } from './my-schedule.js';
import { noteOperations } from './notes.js';
import type { AnyOperation } from './operation.js';
import { programmeViewOperations } from './programme-views.js';
import { pushOperations } from './push.js';
import { scheduleChangeOperations } from './schedule-changes.js';
import { scheduleOperations } from './schedule.js';
import { speakerOperations } from './speakers.js';
import { sponsorOperations } from './sponsors.js';
import { venueOperations } from './venues.js';

/**
 * Joins the operation lists of the feature modules into one flat array, in the order written here.
 * The elements are typed as AnyOperation, so code that walks the array sees name, method, keys and
 * access, and reaches the handler through an operation's use method. A new operation becomes part
 * of it through the list its module exports, or through a new spread here for a new module. The
 * elements are copied once, when this module loads.
 */
export const operations: AnyOperation[] = [
  ...authOperations,
  ...dashboardOperations,
  ...scheduleOperations,
  ...programmeViewOperations,
  ...myScheduleOperations,
  ...noteOperations,
  ...exhibitorOperations,
  ...speakerOperations,
  ...sponsorOperations,
  ...venueOperations,
  ...infoBoothOperations,
  ...attendeeOperations,
  ...contactOperations,
  ...directoryListingOperations,
  ...fileOperations,
  ...logoutOperations,
  ...calendarOperations,
  ...scheduleChangeOperations,
  ...pushOperations,
];
