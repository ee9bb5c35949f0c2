// The names of the app's pages, as the dashboard's blocks name the page they open. The app's
// page registry is checked against this list when it compiles, both ways.
export const APP_PAGE_NAMES = [
  'ActivityFeedPage', 'AboutPage', 'AttendeesPage', 'ForgotPage', 'RegisterPage', 'DashboardPage', 'ExhibitorDetailPage',
  'LoginPage', 'DocumentsPage', 'ExhibitorsPage', 'InfoBoothDetailPage', 'InfoBoothPage', 'ContactsPage', 'MessagingFormPage',
  'MessagesPage', 'MyDocumentsPage', 'MyExhibitorsPage', 'MyNotesPage', 'MySchedulePage', 'MyProfilePage', 'NotesModalPage', 'NowNextPage',
  'ScheduleDetailPage', 'SchedulePage', 'ScheduleTabDay1Page', 'ScheduleTabDay2Page', 'ScheduleTabDay3Page', 'ScheduleTabDay4Page',
  'ScheduleTabDay5Page', 'SearchPage', 'SpeakerDetailPage', 'SpeakersPage', 'SponsorDetailPage', 'SponsorsPage', 'TellFriendsPage', 'TimetablePage',
  'TrueDungeonPage', 'VenueDetailPage', 'VenuesPage', 'WebViewPage', 'WhatsOnPage',
] as const;

export type AppPageName = (typeof APP_PAGE_NAMES)[number];

export function isAppPageName(text: string): text is AppPageName {
  return (APP_PAGE_NAMES as readonly string[]).includes(text);
}
