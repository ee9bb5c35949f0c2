// The test fixture every journey uses:
//
//   import { expect, test } from '../fixtures';
//   test('...', async ({ page, server, app, login, menu }) => { ... });
//
// `server` is a real server process on a free port with its own temporary DATA_DIR, started
// for the test and ended after it (`server.stop()` / `server.kill()` end it mid-test).
// `test.use({ korvaNow: '2018-06-13T10:15:00' })` fixes the server's "now" for a file.
import { test as base } from '@playwright/test';
import { ForgotRobot, ProfileRobot, RegisterRobot } from './robots/account';
import { ActivityFeedRobot } from './robots/activity-feed';
import { AppRobot } from './robots/app';
import { AttendeesRobot } from './robots/attendees';
import { CalendarRobot } from './robots/calendar';
import { DashboardRobot } from './robots/dashboard';
import { DirectoryRobot } from './robots/directory';
import { ExhibitorDetailRobot, ExhibitorsRobot, MyExhibitorsRobot } from './robots/exhibitors';
import { KeyboardRobot } from './robots/keyboard';
import { LoginRobot } from './robots/login';
import { MenuRobot } from './robots/menu';
import { MessagingRobot } from './robots/messaging';
import { MyScheduleRobot } from './robots/my-schedule';
import { MyNotesRobot, NoteEditorRobot } from './robots/notes';
import { NowNextRobot, ProgrammeFilterRobot, TimetableRobot } from './robots/programme';
import { ScheduleRobot } from './robots/schedule';
import { ScheduleDetailRobot } from './robots/schedule-detail';
import { WhatsOnRobot } from './robots/whats-on';
import { ApiLog } from './support/api-log';
import { RunningServer } from './support/server';

interface Fixtures {
  korvaNow: string | undefined;
  stayOnThisMachine: void;
  server: RunningServer;
  app: AppRobot;
  login: LoginRobot;
  menu: MenuRobot;
  noteEditor: NoteEditorRobot;
  myNotes: MyNotesRobot;
  exhibitors: ExhibitorsRobot;
  exhibitorDetail: ExhibitorDetailRobot;
  myExhibitors: MyExhibitorsRobot;
  directory: DirectoryRobot;
  schedule: ScheduleRobot;
  scheduleDetail: ScheduleDetailRobot;
  dashboard: DashboardRobot;
  mySchedule: MyScheduleRobot;
  whatsOn: WhatsOnRobot;
  /** The event-API requests the page has sent so far. */
  apiLog: ApiLog;
  forgot: ForgotRobot;
  register: RegisterRobot;
  profile: ProfileRobot;
  attendees: AttendeesRobot;
  messaging: MessagingRobot;
  activityFeed: ActivityFeedRobot;
  calendar: CalendarRobot;
  keyboard: KeyboardRobot;
  programmeFilter: ProgrammeFilterRobot;
  timetable: TimetableRobot;
  nowNext: NowNextRobot;
}

export const test = base.extend<Fixtures>({
  korvaNow: [undefined, { option: true }],
  // Outside addresses in the settings (the timeline widget's script, the social links) are
  // never fetched: a test that needs one answers it with a route of its own.
  stayOnThisMachine: [
    async ({ context }, use) => {
      await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort('blockedbyclient'));
      await use();
    },
    { auto: true },
  ],
  server: async ({ korvaNow }, use) => {
    const server = await RunningServer.start({ korvaNow });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
  app: async ({ page }, use, testInfo) => use(new AppRobot(page, testInfo)),
  login: async ({ page, server }, use) => use(new LoginRobot(page, server)),
  menu: async ({ page }, use) => use(new MenuRobot(page)),
  noteEditor: async ({ page }, use) => use(new NoteEditorRobot(page)),
  myNotes: async ({ page, app }, use) => use(new MyNotesRobot(page, app)),
  exhibitors: async ({ page, app }, use) => use(new ExhibitorsRobot(page, app)),
  exhibitorDetail: async ({ page, app }, use) => use(new ExhibitorDetailRobot(page, app)),
  myExhibitors: async ({ page, app }, use) => use(new MyExhibitorsRobot(page, app)),
  directory: async ({ page, app }, use) => use(new DirectoryRobot(page, app)),
  schedule: async ({ page }, use) => use(new ScheduleRobot(page)),
  scheduleDetail: async ({ page }, use) => use(new ScheduleDetailRobot(page)),
  dashboard: async ({ page }, use) => use(new DashboardRobot(page)),
  mySchedule: async ({ page }, use) => use(new MyScheduleRobot(page)),
  whatsOn: async ({ page }, use) => use(new WhatsOnRobot(page)),
  apiLog: async ({ page }, use) => use(new ApiLog(page)),
  forgot: async ({ page }, use) => use(new ForgotRobot(page)),
  register: async ({ page }, use) => use(new RegisterRobot(page)),
  profile: async ({ page }, use) => use(new ProfileRobot(page)),
  attendees: async ({ page }, use) => use(new AttendeesRobot(page)),
  messaging: async ({ page }, use) => use(new MessagingRobot(page)),
  activityFeed: async ({ page }, use) => use(new ActivityFeedRobot(page)),
  calendar: async ({ page }, use) => use(new CalendarRobot(page)),
  keyboard: async ({ page }, use) => use(new KeyboardRobot(page)),
  programmeFilter: async ({ page }, use) => use(new ProgrammeFilterRobot(page)),
  timetable: async ({ page }, use) => use(new TimetableRobot(page)),
  nowNext: async ({ page }, use) => use(new NowNextRobot(page)),
});

export { expect } from '@playwright/test';
