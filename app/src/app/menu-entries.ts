/*
 * Holds the side menu's page entries as plain data, each tying an icon and a title to a page by
 * its registry name. Typing that name as `PageName` makes a misspelt page a compile error, and the
 * type-only import adds no runtime dependency.
 */
import type { PageName } from './page-registry';

/** A page entry of the side menu. */
export interface MenuEntry {
  icon: string;
  title: string;
  component: PageName;
}

export const MENU_PAGES: readonly MenuEntry[] = [
  { icon: 'bookmark', title: 'Dashboard', component: 'DashboardPage' },
  { icon: 'home', title: 'My Schedule', component: 'MySchedulePage' },
  { icon: 'mail', title: 'My Notes', component: 'MyNotesPage' },
  { icon: 'person', title: 'My Profile', component: 'MyProfilePage' },
  { icon: 'folder', title: 'Documents', component: 'DocumentsPage' },
  { icon: 'md-image', title: 'Venue', component: 'VenuesPage' },
  { icon: 'grid', title: 'Timetable', component: 'TimetablePage' },
  { icon: 'time', title: 'Now & Next', component: 'NowNextPage' },
  { icon: 'people', title: 'Speakers', component: 'SpeakersPage' },
];
