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
}

export interface AuthTokenTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  reg_id: number;
  created_at: number;
}

export interface AttemptTable {
  id: Generated<number>;
  /** What was attempted: "login-failure", "password-reset". */
  action: string;
  /** Whom it counts against: "reg:20001", "ip:203.0.113.7". */
  subject: string;
  at: number;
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
}

export interface SpeakerTable {
  speaker_id: number;
  event_id: number;
  first_name: string;
  last_name: string;
  title: string;
  company: string;
  bio: string;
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

/** Pictures and documents, kept in the database so that server processes stay stateless. */
export interface AssetTable {
  path: string;
  content_type: string;
  content: Buffer;
  etag: string;
}

export interface Database {
  events: EventTable;
  registrations: RegistrationTable;
  auth_tokens: AuthTokenTable;
  attempts: AttemptTable;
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
}

export type Db = Kysely<Database>;
export type EventRow = Selectable<EventTable>;
export type NewSession = Insertable<SessionTable>;
