// Every page of the app, in registry order: its name, its link segment (the address part
// in a browser, `#/segment`), its folder, whether the entry guard applies, its lazy loader,
// and the inputs it is always made with (several names may make one component so). The day
// pages load from the schedule screen's module, which holds their component: one file for both.
// Open a page with `inject(NavigationService).push('SpeakersPage')` (a misspelled name does not
// compile); never import a page from another page. A page name that arrives as text (from the
// server) becomes a `PageName` only through `pageNamed`.
import type { Type } from '@angular/core';
import type { AppPageName } from '../../../server/src/app-pages';

export interface PageEntry<Name extends string = PageName> {
  readonly name: Name;
  readonly segment: string;
  readonly folder: string;
  /** Entered only while the stored session flag is true (`AppService.canEnter`). */
  readonly guarded: boolean;
  /** Inputs the page is always made with: the five day pages are one page kind, each with its day. */
  readonly inputs?: Readonly<Record<string, unknown>>;
  /**
   * Nothing of the page is fetched until this is called. A later call resolves to the same class,
   * because the module system keeps a module once it has loaded. The promise rejects when the
   * module cannot be fetched or throws while it is evaluated, so the caller has to handle that.
   */
  readonly load: () => Promise<Type<unknown>>;
}

export const PAGES = [
  { name: 'ActivityFeedPage', segment: 'activity-feed', folder: 'features/activity-feed', guarded: true, load: () => import('../features/activity-feed/activity-feed-page').then((m) => m.ActivityFeedPage) },
  { name: 'AboutPage', segment: 'about', folder: 'features/about', guarded: false, load: () => import('../features/about/about-page').then((m) => m.AboutPage) },
  { name: 'AttendeesPage', segment: 'attendees', folder: 'features/attendees', guarded: true, load: () => import('../features/attendees/attendees-page').then((m) => m.AttendeesPage) },
  { name: 'ForgotPage', segment: 'forgot', folder: 'features/auth/forgot', guarded: false, load: () => import('../features/auth/forgot/forgot-page').then((m) => m.ForgotPage) },
  { name: 'RegisterPage', segment: 'register', folder: 'features/auth/register', guarded: false, load: () => import('../features/auth/register/register-page').then((m) => m.RegisterPage) },
  { name: 'DashboardPage', segment: 'dashboard', folder: 'features/dashboard', guarded: true, load: () => import('../features/dashboard/dashboard-page').then((m) => m.DashboardPage) },
  { name: 'ExhibitorDetailPage', segment: 'exhibitor-detail', folder: 'features/exhibitors/exhibitor-detail', guarded: true, load: () => import('../features/exhibitors/exhibitor-detail/exhibitor-detail-page').then((m) => m.ExhibitorDetailPage) },
  { name: 'LoginPage', segment: 'login', folder: 'features/auth/login', guarded: false, load: () => import('../features/auth/login/login-page').then((m) => m.LoginPage) },
  { name: 'DocumentsPage', segment: 'documents', folder: 'features/documents', guarded: true, load: () => import('../features/documents/documents-page').then((m) => m.DocumentsPage) },
  { name: 'ExhibitorsPage', segment: 'exhibitors', folder: 'features/exhibitors', guarded: true, load: () => import('../features/exhibitors/exhibitors-page').then((m) => m.ExhibitorsPage) },
  { name: 'InfoBoothDetailPage', segment: 'info-booth-detail', folder: 'features/info-booth/info-booth-detail', guarded: true, load: () => import('../features/info-booth/info-booth-detail/info-booth-detail-page').then((m) => m.InfoBoothDetailPage) },
  { name: 'InfoBoothPage', segment: 'info-booth', folder: 'features/info-booth', guarded: true, load: () => import('../features/info-booth/info-booth-page').then((m) => m.InfoBoothPage) },
  { name: 'ContactsPage', segment: 'contacts', folder: 'features/messaging/contacts', guarded: false, load: () => import('../features/messaging/contacts/contacts-page').then((m) => m.ContactsPage) },
  { name: 'MessagingFormPage', segment: 'messaging-form', folder: 'features/messaging/message-form', guarded: false, load: () => import('../features/messaging/message-form/messaging-form-page').then((m) => m.MessagingFormPage) },
  { name: 'MessagesPage', segment: 'messages', folder: 'features/messaging/messages', guarded: true, load: () => import('../features/messaging/messages/messages-page').then((m) => m.MessagesPage) },
  { name: 'MyDocumentsPage', segment: 'my-documents', folder: 'features/documents/my-documents', guarded: true, load: () => import('../features/documents/my-documents/my-documents-page').then((m) => m.MyDocumentsPage) },
  { name: 'MyExhibitorsPage', segment: 'my-exhibitors', folder: 'features/exhibitors/my-exhibitors', guarded: true, load: () => import('../features/exhibitors/my-exhibitors/my-exhibitors-page').then((m) => m.MyExhibitorsPage) },
  { name: 'MyNotesPage', segment: 'my-notes', folder: 'features/notes/my-notes', guarded: true, load: () => import('../features/notes/my-notes/my-notes-page').then((m) => m.MyNotesPage) },
  { name: 'MySchedulePage', segment: 'my-schedule', folder: 'features/schedule/my-schedule', guarded: false, load: () => import('../features/schedule/my-schedule/my-schedule-page').then((m) => m.MySchedulePage) },
  { name: 'MyProfilePage', segment: 'my-profile', folder: 'features/my-profile', guarded: true, load: () => import('../features/my-profile/my-profile-page').then((m) => m.MyProfilePage) },
  { name: 'NotesModalPage', segment: 'notes-modal', folder: 'features/notes/notes-modal', guarded: false, load: () => import('../features/notes/notes-modal/notes-modal-page').then((m) => m.NotesModalPage) },
  { name: 'ScheduleDetailPage', segment: 'schedule-detail', folder: 'features/schedule/schedule-detail', guarded: true, load: () => import('../features/schedule/schedule-detail/schedule-detail-page').then((m) => m.ScheduleDetailPage) },
  { name: 'SchedulePage', segment: 'schedule', folder: 'features/schedule', guarded: true, load: () => import('../features/schedule/schedule-page').then((m) => m.SchedulePage) },
  { name: 'ScheduleTabDay1Page', segment: 'schedule-tab-day1', folder: 'features/schedule/tabs', guarded: true, inputs: { day: 1 }, load: () => import('../features/schedule/schedule-page').then((m) => m.ScheduleTabDayPage) },
  { name: 'ScheduleTabDay2Page', segment: 'schedule-tab-day2', folder: 'features/schedule/tabs', guarded: true, inputs: { day: 2 }, load: () => import('../features/schedule/schedule-page').then((m) => m.ScheduleTabDayPage) },
  { name: 'ScheduleTabDay3Page', segment: 'schedule-tab-day3', folder: 'features/schedule/tabs', guarded: true, inputs: { day: 3 }, load: () => import('../features/schedule/schedule-page').then((m) => m.ScheduleTabDayPage) },
  { name: 'ScheduleTabDay4Page', segment: 'schedule-tab-day4', folder: 'features/schedule/tabs', guarded: true, inputs: { day: 4 }, load: () => import('../features/schedule/schedule-page').then((m) => m.ScheduleTabDayPage) },
  { name: 'ScheduleTabDay5Page', segment: 'schedule-tab-day5', folder: 'features/schedule/tabs', guarded: true, inputs: { day: 5 }, load: () => import('../features/schedule/schedule-page').then((m) => m.ScheduleTabDayPage) },
  { name: 'SearchPage', segment: 'search', folder: 'features/search', guarded: false, load: () => import('../features/search/search-page').then((m) => m.SearchPage) },
  { name: 'SpeakerDetailPage', segment: 'speaker-detail', folder: 'features/speakers/speaker-detail', guarded: true, load: () => import('../features/speakers/speaker-detail/speaker-detail-page').then((m) => m.SpeakerDetailPage) },
  { name: 'SpeakersPage', segment: 'speakers', folder: 'features/speakers', guarded: true, load: () => import('../features/speakers/speakers-page').then((m) => m.SpeakersPage) },
  { name: 'SponsorDetailPage', segment: 'sponsor-detail', folder: 'features/sponsors/sponsor-detail', guarded: true, load: () => import('../features/sponsors/sponsor-detail/sponsor-detail-page').then((m) => m.SponsorDetailPage) },
  { name: 'SponsorsPage', segment: 'sponsors', folder: 'features/sponsors', guarded: true, load: () => import('../features/sponsors/sponsors-page').then((m) => m.SponsorsPage) },
  { name: 'TellFriendsPage', segment: 'tell-friends', folder: 'features/tell-friends', guarded: false, load: () => import('../features/tell-friends/tell-friends-page').then((m) => m.TellFriendsPage) },
  { name: 'TrueDungeonPage', segment: 'true-dungeon', folder: 'features/true-dungeon', guarded: true, load: () => import('../features/true-dungeon/true-dungeon-page').then((m) => m.TrueDungeonPage) },
  { name: 'VenueDetailPage', segment: 'venue-detail', folder: 'features/venues/venue-detail', guarded: true, load: () => import('../features/venues/venue-detail/venue-detail-page').then((m) => m.VenueDetailPage) },
  { name: 'VenuesPage', segment: 'venues', folder: 'features/venues', guarded: true, load: () => import('../features/venues/venues-page').then((m) => m.VenuesPage) },
  { name: 'WebViewPage', segment: 'web-view', folder: 'features/web-view', guarded: false, load: () => import('../features/web-view/web-view-page').then((m) => m.WebViewPage) },
  { name: 'TimetablePage', segment: 'timetable', folder: 'features/timetable', guarded: true, load: () => import('../features/timetable/timetable-page').then((m) => m.TimetablePage) },
  { name: 'NowNextPage', segment: 'now-next', folder: 'features/now-next', guarded: true, load: () => import('../features/now-next/now-next-page').then((m) => m.NowNextPage) },
  { name: 'WhatsOnPage', segment: 'whats-on', folder: 'features/schedule/whats-on', guarded: true, load: () => import('../features/schedule/whats-on/whats-on-page').then((m) => m.WhatsOnPage) },
] as const satisfies readonly PageEntry<AppPageName>[];

/**
 * The union of the literal names in the table, so it follows the table by itself: a new entry adds
 * a name, and removing or renaming one turns each typed use of the old name into a compile error.
 */
export type PageName = (typeof PAGES)[number]['name'];

// The server checks the page names that organisers give (`korva dashboard --page`) against its
// list: every name there is a page here, as every page here is a name there.
const everyNameHasAPage: [Exclude<AppPageName, PageName>] extends [never] ? true : never = true;
void everyNameHasAPage;

/**
 * Built once, when the module is first evaluated. The key type is `string` and not `PageName`, so
 * that unchecked text can be looked up without a cast. A `Map` finds only keys that were put in,
 * whereas a plain object would also answer to inherited names such as `constructor`. Of two
 * entries with the same name the later would silently replace the earlier, which is why the test
 * counts the unique names.
 */
const byName = new Map<string, PageEntry>(PAGES.map((page) => [page.name, page]));
/**
 * Holds the same entry objects as `byName`, so looking up `SponsorsPage` by name and `sponsors` by
 * segment gives one identical object.
 */
const bySegment = new Map<string, PageEntry>(PAGES.map((page) => [page.segment, page]));

/** The entry of a page (undefined only for a name that was forced past the compiler). */
export function pageByName(name: PageName): PageEntry | undefined {
  // The return type keeps `undefined` because `Map.get` does, so callers must handle a miss even
  // though a correctly typed name is found.
  return byName.get(name);
}

/**
 * The one way from text to a page name: the name itself when the registry holds a page of
 * exactly that name, else undefined (a server's typo, another case, a stray space).
 */
export function pageNamed(text: unknown): PageName | undefined {
  // The `typeof` test turns away numbers, null and objects before the lookup. What is returned is
  // the name stored in the entry, not the text passed in, so the result has the type `PageName`
  // without a cast. `'SponsorsPage'` finds its entry and comes back as that name; `'SponsorsPage
  // '` finds none, and `?.` passes the `undefined` on.
  return typeof text === 'string' ? byName.get(text)?.name : undefined;
}

/**
 * Takes the bare segment and matches it exactly: `exhibitor-detail` gives the entry of
 * ExhibitorDetailPage, while `#/exhibitor-detail`, another case or an empty text gives undefined.
 * Nothing is trimmed or decoded here, so a caller that starts from an address must cut the segment
 * out first.
 */
export function pageBySegment(segment: string): PageEntry | undefined {
  // Guarded pages are returned like the others. The lookup does not apply the entry guard; whoever
  // opens the page has to read `guarded` from the entry.
  return bySegment.get(segment);
}
