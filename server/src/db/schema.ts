// One type per table, combined into the Database type that every query function takes.
// Date-times of the programme are wall-clock texts in the event's time zone
// ("2018-06-13T09:05:00"), so they sort as texts; security timestamps are epoch milliseconds.
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

export interface EventTable {
  event_id: number;
  client_id: number;
  location_id: number;
  name: string;
  time_zone: string;
  /** The first conference day, "2018-06-13". */
  first_day: string;
  day_count: number;
  /** Raised whenever the programme changes, so that cached windows are dropped. */
  programme_version: number;
  /** The imported schedule's conference guid; null for the demo event. */
  guid: Generated<string | null>;
  acronym: Generated<string>;
  url: Generated<string>;
  /** The longest session's length on the clock face, in minutes: how far back "whats-on" looks. */
  longest_session_minutes: Generated<number>;
  /** The imported schedule's conference logo address; '' when it gave none. */
  logo_url: Generated<string>;
}

/** A conference day: its own start and end, since an imported day may run past midnight. */
export interface EventDayTable {
  event_id: number;
  day_number: number;
  /** "2018-06-13". */
  date: string;
  /** The schedule tab's label, "Wed". */
  label: string;
  /** 1 when the schedule screen has a tab for the day. */
  has_tab: number;
  /** "session" (time, name, room) or "course" (event number, rate). */
  row_form: string;
  /** Wall-clock bounds: starts_at inclusive, ends_at exclusive. */
  starts_at: string;
  ends_at: string;
}

export interface RegistrationTable {
  reg_id: number;
  event_id: number;
  first_name: string;
  last_name: string;
  email: string;
  cell_phone: string;
  company: string;
  title: string;
  /** Folded "last first" for the directory's order. */
  sort_name: string;
  /** Folded name and company for the directory's search. */
  search_text: string;
  /** A salted scrypt hash; null until the attendee has a password. */
  password_hash: string | null;
  /** The attendee's own choice about the directory (1 listed, 0 not); null leaves it to the event's rule. */
  directory_listed: Generated<number | null>;
}

export interface AuthTokenTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  reg_id: number;
  created_at: number;
}

/** An import of the programme that reached the database, and how it ended. */
export interface ImportRunTable {
  id: Generated<number>;
  event_id: number;
  /** Where the programme came from: "file" (korva import-schedule). */
  source: string;
  /** "applied", "unchanged", "refused" (too many removals) or "failed". */
  outcome: string;
  at: number;
}

export interface AttemptTable {
  id: Generated<number>;
  /** What was attempted: "login-failure", "password-reset". */
  action: string;
  /** Whom it counts against: "reg:20001", "ip:203.0.113.7". */
  subject: string;
  /** For an address's attempt, the id it was for ("reg:20001"). */
  for_subject: string | null;
  at: number;
  /** 1 while the check it was counted for is still running. */
  pending: Generated<number>;
}

export interface PasswordResetTable {
  token_hash: string;
  reg_id: number;
  expires_at: number;
}

export interface SessionTable {
  session_id: number;
  event_id: number;
  /** 1 for agenda items (registration, meals, exhibit hall hours), 0 for sessions. */
  is_agenda: number;
  event_number: string | null;
  session_name: string;
  room: string;
  track_name: string;
  /** HTML. */
  description: string;
  start_at: string;
  end_at: string;
  standard_rate_cents: number | null;
  /** Folded name, room, track, speaker names and description text; indexed for search. */
  search_text: string;
  /** The event day the session is listed on (not always its start's calendar date). */
  day_number: Generated<number>;
  /** What keeps the session the same across imports: the file's guid, else its id; null for demo sessions. */
  source_key: Generated<string | null>;
  slug: Generated<string>;
  subtitle: Generated<string>;
  session_type: Generated<string>;
  language: Generated<string>;
  /** The imported file's own texts, as given, for writing the programme back out. */
  abstract_source: Generated<string>;
  description_source: Generated<string>;
  /** Rises with every change of the session by an import; updated_at is when (epoch ms). */
  revision: Generated<number>;
  updated_at: Generated<number>;
  /** The imported session's own page, feedback and origin addresses, '' when the file gave none. */
  url: Generated<string>;
  feedback_url: Generated<string>;
  origin_url: Generated<string>;
  /** Its links as the file gave them, JSON: [{"url": …, "title": …}]. */
  links: Generated<string>;
}

export interface SpeakerTable {
  speaker_id: number;
  event_id: number;
  first_name: string;
  last_name: string;
  title: string;
  company: string;
  bio: string;
  /** The imported person's guid, else id, else name; null for demo speakers. */
  source_key: Generated<string | null>;
}

export interface SessionSpeakerTable {
  session_id: number;
  speaker_id: number;
}

export interface ScheduleEntryTable {
  reg_id: number;
  session_id: number;
  added_at: number;
}

export interface NoteTable {
  id: Generated<number>;
  reg_id: number;
  note: string;
  note_type: string;
  created_date: string;
  updated_date: string | null;
}

export interface ExhibitorTable {
  exhib_id: number;
  event_id: number;
  exhibitor: string;
  booth_number: string;
  web_url: string;
  description: string;
}

export interface FavoriteExhibitorTable {
  reg_id: number;
  exhib_id: number;
}

export interface SponsorTable {
  id: number;
  event_id: number;
  name: string;
  level: string;
  description: string;
  image: string;
  url: string;
  position: number;
}

export interface VenueTable {
  venue_id: number;
  client_id: number;
  event_id: number;
  venue_name: string;
  type: string;
  add1: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  /** Where the venue screen shows it, from 1; 0 keeps it off that screen. */
  screen_position: Generated<number>;
  /** HTML. */
  description: Generated<string>;
  /** Server path of its picture, "" for none. */
  picture: Generated<string>;
  /** Its web page ("Things To Do", a map), "" for none. */
  link: Generated<string>;
}

export interface InfoEntryTable {
  id: number;
  event_id: number;
  title: string;
  /** HTML. */
  description: string;
  position: number;
}

export interface DocumentTable {
  id: number;
  event_id: number;
  title: string;
  description: string;
  /** Where the server serves the file, "/files/program-at-a-glance.pdf". */
  path: string;
  position: number;
}

export interface DashboardBlockTable {
  event_id: number;
  /** "callout" or "spotlight". */
  block: string;
  title: string;
  description: string;
  internallink: number;
  externallink: number;
  button_text: string;
  button_link: string;
  /** Server path of the spotlight's picture. */
  img_path: string;
}

/** What makes the event its own: every text empty when not given (see content/identity.ts). */
export interface EventIdentityTable {
  event_id: number;
  name: Generated<string>;
  short_name: Generated<string>;
  tagline: Generated<string>;
  first_day: Generated<string>;
  last_day: Generated<string>;
  /** JSON of the converted pictures (content/pictures.ts). */
  logo: Generated<string>;
  banner: Generated<string>;
  colour: Generated<string>;
  contrast_colour: Generated<string>;
  mail_from_name: Generated<string>;
  /** A BCP 47 tag ("en-US", "de-DE"): how the app writes dates and times. */
  locale: Generated<string>;
  /** JSON object: link name → http(s) address. */
  links: Generated<string>;
  /** "opt-out", "opt-in" or "off". */
  directory: Generated<string>;
  /** JSON of the dashboard's tiles and slides, "" for the standard tiles. */
  dashboard: Generated<string>;
  /** 1 while the event is the demo. */
  demo: Generated<number>;
}

/** A page of the app whose text the organiser writes ("about", "tell-friends"). */
export interface ContentPageTable {
  event_id: number;
  segment: string;
  title: string;
  /** HTML rendered from the organiser's Markdown. */
  html: string;
}

/** Pictures and documents, kept in the database so that server processes stay stateless. */
export interface AssetTable {
  path: string;
  content_type: string;
  content: Buffer;
  etag: string;
}

/** A session that an import moved or removed, for telling the attendees concerned. */
export interface ProgrammeChangeTable {
  id: Generated<number>;
  event_id: number;
  session_id: number;
  session_name: string;
  /** "moved" (start, end or room changed) or "removed". */
  kind: string;
  old_start_at: string;
  old_end_at: string;
  old_room: string;
  /** Null when removed. */
  new_start_at: string | null;
  new_end_at: string | null;
  new_room: string | null;
  changed_at: number;
  programme_version: number;
}

/** Who had the session in their schedule when it changed. */
export interface ChangeRecipientTable {
  change_id: number;
  reg_id: number;
}

/** An attendee's calendar feed address: only the secret's hash, and the nonce it comes from. */
export interface CalendarLinkTable {
  reg_id: number;
  nonce: string;
  secret_hash: string;
  created_at: number;
}

/** The time of the latest change to their schedule that the attendee has seen, per event. */
export interface ChangesSeenTable {
  reg_id: number;
  event_id: number;
  /** Epoch ms (bigint: text on PostgreSQL). */
  seen_until: number;
}

/** The first answer to an attendee's write sent with an Idempotency-Key. */
export interface WriteReplyTable {
  reg_id: number;
  idempotency_key: string;
  /** SHA-256 of the operation and its keys. */
  request_hash: string;
  /** The reply as JSON. */
  reply: string;
  created_at: number;
}

/** SQLite only: how many sessions each trigram of the search index is in, counted after bulk changes. */
export interface SearchTrigramCountTable {
  trigram: string;
  sessions: number;
}

/** A room of the programme, at its place in the schedule file's order. */
export interface EventRoomTable {
  event_id: number;
  position: number;
  name: string;
  /** The room's guid in the file, when it gave one. */
  guid: Generated<string | null>;
}

/** A track of the programme: its place in the file's order and the colour the file gives it ("#a1b2c3"). */
export interface EventTrackTable {
  event_id: number;
  position: number;
  name: string;
  color: string | null;
}

/** The published export the server fetches and imports by itself; one row per event. */
export interface ScheduleSourceTable {
  event_id: number;
  url: string;
  every_seconds: number;
  /** The event's time zone when the file names none, and how dates are written (else the file's language). */
  time_zone: string | null;
  locale: string | null;
  /** The last reply's validators and the hash of the last body read, for asking conditionally. */
  etag: string | null;
  last_modified: string | null;
  body_hash: string | null;
  /** Epoch ms of the last check, its outcome ("unchanged", "changed", "refused", "held") and what it said. */
  checked_at: number | null;
  outcome: string | null;
  outcome_text: string | null;
  /** Epoch ms of the last applied version. */
  changed_at: number | null;
  next_check_at: number;
  /** Failed checks in a row: the interval doubles with each. */
  failures: Generated<number>;
  /** A version held back as suspect (it would remove too much) until an organiser accepts it. */
  held_body: Buffer | null;
  held_name: string | null;
  held_hash: string | null;
}

/** A browser's push subscription, made under one login: ending the login ends it. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  event_id: number;
  reg_id: number;
  token_hash: string;
  endpoint: string;
  /** The browser's keys, URL-safe base64. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** What the organisers told everyone (korva announce); shown until until_at (epoch ms) when given. */
export interface AnnouncementTable {
  id: Generated<number>;
  event_id: number;
  title: string;
  text: string;
  /** A page of the app the announcement opens, by registry name. */
  page: string | null;
  created_at: number;
  until_at: number | null;
}

/**
 * One message for one subscription. "pending" until sent ("sent"), its time is up ("expired")
 * or the push service refused it for good ("failed"); "sending" while a send is under way, and
 * for good after a crash during it: such a message may have arrived, and is never sent again.
 */
export interface PushOutboxTable {
  id: Generated<number>;
  subscription_id: number;
  message_key: string;
  /** The JSON the service worker gets. */
  payload: string;
  urgency: string;
  expires_at: number;
  state: string;
  attempts: Generated<number>;
  next_attempt_at: number;
  updated_at: number;
}

/** How far the sender has turned programme changes and announcements into messages (their last id). */
export interface PushCursorTable {
  name: string;
  position: number;
}

/** Who does a job that one server process of several does: the holder renews it before expires_at (epoch ms). */
export interface LeaseTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface Database {
  events: EventTable;
  event_identity: EventIdentityTable;
  content_pages: ContentPageTable;
  event_days: EventDayTable;
  event_rooms: EventRoomTable;
  event_tracks: EventTrackTable;
  programme_changes: ProgrammeChangeTable;
  change_recipients: ChangeRecipientTable;
  registrations: RegistrationTable;
  auth_tokens: AuthTokenTable;
  attempts: AttemptTable;
  import_runs: ImportRunTable;
  password_resets: PasswordResetTable;
  sessions: SessionTable;
  speakers: SpeakerTable;
  session_speakers: SessionSpeakerTable;
  schedule_entries: ScheduleEntryTable;
  notes: NoteTable;
  exhibitors: ExhibitorTable;
  favorite_exhibitors: FavoriteExhibitorTable;
  sponsors: SponsorTable;
  venues: VenueTable;
  info_entries: InfoEntryTable;
  documents: DocumentTable;
  dashboard_blocks: DashboardBlockTable;
  assets: AssetTable;
  calendar_links: CalendarLinkTable;
  search_trigram_counts: SearchTrigramCountTable;
  write_replies: WriteReplyTable;
  changes_seen: ChangesSeenTable;
  schedule_sources: ScheduleSourceTable;
  leases: LeaseTable;
  push_subscriptions: PushSubscriptionTable;
  announcements: AnnouncementTable;
  push_outbox: PushOutboxTable;
  push_cursors: PushCursorTable;
}

export type Db = Kysely<Database>;
export type EventRow = Selectable<EventTable>;
export type NewSession = Insertable<SessionTable>;
