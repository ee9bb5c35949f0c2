// The event's fixed settings and the deployment settings of this installation.
//
// The event constants are part of the build. Everything that differs between deployments
// (server host, API key, outside addresses) comes from `settings.json`, which `main.ts` loads
// before the app starts: in a browser the event server serves it at `/settings.json`, on a
// phone it is the copy bundled from `public/settings.json` (see app/README.md). No key or host
// is written in the source.

import { isDevMode } from '@angular/core';
import type { AppSettings } from '../../../server/src/settings-schema';
import { DEMO_IDENTITY, type EventIdentity, identityRecord, readEventIdentity } from './event-identity';

/** The members of `settings.json` (committed example: app/settings.example.json): the server's own type of the document. */
export type DeploymentSettings = AppSettings;

/** Whether the app can start without a member; a member the server adds must be listed here. */
const MEMBERS = {
  apiHost: 'required',
  apiKey: 'required',
  dsn: 'required',
  assetHost: 'optional',
  fileHost: 'optional',
  facebookUrl: 'optional',
  twitterUrl: 'optional',
  conferenceAnnouncementUrl: 'optional',
  adventureUrl: 'optional',
  membersOnlyUrl: 'optional',
  thingsToDoUrl: 'optional',
  makerSiteUrl: 'optional',
  makerLogoUrl: 'optional',
  analyticsId: 'optional',
  twitterAccount: 'optional',
  twitterWidgetScriptUrl: 'optional',
  // Without it (a phone's bundled copy) the app offers no change notifications.
  vapidPublicKey: 'optional',
} as const satisfies Record<keyof DeploymentSettings, 'required' | 'optional'>;

/** A day of the event as the server's settings document gives it. */
export interface EventDay {
  day: number;
  /** "2018-06-13". */
  date: string;
  /** The schedule tab's label, "Wed". */
  label: string;
  /** Whether the schedule screen has a tab for it. */
  tab: boolean;
  /** "session" rows (time, name, room) or "course" rows (event number, rate). */
  rowForm: 'session' | 'course';
}

/** The event as the server describes it: its name, the zone of every date-time it sends, its days. */
export interface EventOutline {
  name: string;
  timeZone: string;
  days: EventDay[];
  /** Its names, pictures, colour and links; the demo's when not given. */
  identity?: EventIdentity;
}

/** The demo event's outline, used only before the app ever reached its server. */
export const BUILT_IN_EVENT: EventOutline = {
  name: 'KORVA 2018 Convention & Training Conference',
  timeZone: 'America/Chicago',
  days: [
    { day: 1, date: '2018-06-13', label: 'Wed', tab: true, rowForm: 'session' },
    { day: 2, date: '2018-06-14', label: 'Thurs', tab: true, rowForm: 'session' },
    { day: 3, date: '2018-06-15', label: 'Fri', tab: false, rowForm: 'course' },
    { day: 4, date: '2018-06-16', label: 'Sat', tab: false, rowForm: 'course' },
    { day: 5, date: '2018-06-17', label: 'Sun', tab: false, rowForm: 'course' },
  ],
  identity: DEMO_IDENTITY,
};

/** The event this build serves. */
export const EVENT = {
  eventName: 'KORVA',
  /** Stored with the ampersand as an HTML entity, as the server and the page title expect. */
  eventDescription: 'KORVA 2018 Convention &amp; Training Conference',
  eventId: 323,
  clientId: 99,
  locationId: 309,
} as const;

export const API_PATH = '/korva/index.cfm?fuseaction=api';
const DEFAULT_AVATAR_PATH = '/FILES_CLIENT/0/ios/nobody_m.original.jpg';

/**
 * The one configuration record: read with `inject(AppConfig)`. Immutable; created once,
 * before anything else runs.
 */
export abstract class AppConfig {
  abstract readonly apiUrl: string;
  abstract readonly eventName: string;
  abstract readonly eventDescription: string;
  abstract readonly eventId: number;
  abstract readonly clientId: number;
  abstract readonly locationId: number;
  abstract readonly dsn: string;
  abstract readonly apiKey: string;
  /** Every date-time the server sends is wall-clock time in this zone (the server's events.time_zone). */
  abstract readonly eventTimeZone: string;
  /** The event's days, in order, as the server last described them. */
  abstract readonly days: readonly EventDay[];
  /** The event's names, pictures, colour, links and pages, as the server last described them. */
  abstract readonly identity: EventIdentity;
  /** The deployment's outside addresses and other settings, as loaded. */
  abstract readonly settings: Readonly<DeploymentSettings>;
  /** The avatar every profile and contact shows: file host + fixed path. */
  abstract readonly defaultAvatarUrl: string;
}

export class SettingsError extends Error {}

/** Checks a parsed settings file; missing optional members become empty texts. */
export function readSettings(raw: unknown): DeploymentSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError('settings.json does not hold an object');
  }
  const record = raw as Record<string, unknown>;
  const settings = {} as DeploymentSettings;
  for (const [key, need] of Object.entries(MEMBERS) as [keyof DeploymentSettings, 'required' | 'optional'][]) {
    const value = record[key];
    if (need === 'required' && (typeof value !== 'string' || value.trim() === '')) {
      throw new SettingsError(`settings.json lacks "${key}"`);
    }
    settings[key] = typeof value === 'string' ? value.trim() : '';
  }
  return settings;
}

/** The outline in a settings document, or null when it has none that is usable. */
export function readEventOutline(raw: unknown): EventOutline | null {
  if (!raw || typeof raw !== 'object') return null;
  const event = (raw as Record<string, unknown>)['event'] as Record<string, unknown> | undefined;
  if (!event || typeof event !== 'object' || typeof event['timeZone'] !== 'string' || !Array.isArray(event['days'])) return null;
  if (!knownTimeZone(event['timeZone'])) return null;
  const days: EventDay[] = [];
  for (const d of event['days'] as unknown[]) {
    const day = d as Record<string, unknown>;
    if (!day || typeof day['day'] !== 'number' || typeof day['label'] !== 'string' || typeof day['date'] !== 'string') return null;
    days.push({
      day: day['day'],
      date: day['date'],
      label: day['label'],
      tab: day['tab'] === true,
      rowForm: day['rowForm'] === 'course' ? 'course' : 'session',
    });
  }
  return { name: typeof event['name'] === 'string' ? event['name'] : '', timeZone: event['timeZone'], days, identity: readEventIdentity(event) };
}

/**
 * Whether `Intl` accepts the zone. Its list answers for the usual names without making a first
 * date formatter, which loads the locale data (tens of milliseconds of a phone's start-up).
 */
function knownTimeZone(zone: string): boolean {
  if (typeof Intl.supportedValuesOf === 'function' && Intl.supportedValuesOf('timeZone').includes(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Where the last outline received from the server is kept, for starts without it. */
export const OUTLINE_KEY = 'korva.event-outline';

/**
 * The outline to start with: the one just received (kept for later), else the last one kept,
 * else the built-in one of a build that never reached its server.
 */
export function chooseEventOutline(received: EventOutline | null, storage: Pick<Storage, 'getItem' | 'setItem'> | null): EventOutline {
  if (received) {
    try {
      const { identity, ...outline } = received;
      storage?.setItem(OUTLINE_KEY, JSON.stringify({ event: { ...outline, ...(identity ? identityRecord(identity) : {}) } }));
    } catch {
      // A full or blocked storage only costs the offline copy.
    }
    return received;
  }
  let kept: EventOutline | null = null;
  try {
    kept = readEventOutline(JSON.parse(storage?.getItem(OUTLINE_KEY) ?? 'null'));
  } catch {
    kept = null;
  }
  return kept ?? BUILT_IN_EVENT;
}

/** The operations' address before ".<operation>", on the deployment's API host. */
export function apiUrlOf(apiHost: string): string {
  return apiHost.replace(/\/+$/, '') + API_PATH;
}

export function createAppConfig(settings: DeploymentSettings, outline: EventOutline = BUILT_IN_EVENT): AppConfig {
  const host = settings.apiHost.replace(/\/+$/, '');
  const fileHost = (settings.fileHost || host).replace(/\/+$/, '');
  return Object.freeze({
    apiUrl: apiUrlOf(host),
    eventName: EVENT.eventName,
    eventDescription: EVENT.eventDescription,
    eventId: EVENT.eventId,
    clientId: EVENT.clientId,
    locationId: EVENT.locationId,
    dsn: settings.dsn,
    apiKey: settings.apiKey,
    eventTimeZone: outline.timeZone,
    days: Object.freeze(outline.days.map((d) => Object.freeze({ ...d }))),
    identity: Object.freeze(outline.identity ?? DEMO_IDENTITY),
    settings: Object.freeze({ ...settings }),
    defaultAvatarUrl: fileHost + DEFAULT_AVATAR_PATH,
  });
}

/** Where the last settings loaded are kept, so that a reload without a network can start. */
export const KEPT_SETTINGS_KEY = 'korva-settings';

/**
 * Loads `settings.json` next to the app's page. Fails with a SettingsError when unusable.
 * Without a network, the copy kept from the last start is used (the deployment's settings,
 * the same for every attendee).
 */
export async function loadAppConfig(fetchFn: typeof fetch = fetch, kept: Pick<Storage, 'getItem' | 'setItem'> | null = storageOrNull()): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-cache' });
  } catch (error) {
    const copy = keptConfig(kept);
    if (copy) return copy;
    throw new SettingsError(`settings.json could not be loaded: ${String(error)}`);
  }
  if (!response.ok) {
    // 502-504: a gateway (or the service worker) could not reach the server.
    const copy = response.status >= 502 && response.status <= 504 ? keptConfig(kept) : null;
    if (copy) return copy;
    throw new SettingsError(`settings.json could not be loaded (HTTP ${response.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('settings.json is not valid JSON');
  }
  const settings = readSettings(raw);
  try {
    kept?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(raw));
  } catch {
    // A full or refused storage only costs the offline start.
  }
  let outline = readEventOutline(raw);
  // A phone build bundles its settings without the outline: ask the server for it, briefly.
  if (!outline && settings.apiHost.replace(/\/+$/, '') !== globalThis.location?.origin) {
    outline = await fetchEventOutline(fetchFn, settings.apiHost);
  }
  return createAppConfig(settings, chooseEventOutline(outline, storageOrNull()));
}

async function fetchEventOutline(fetchFn: typeof fetch, apiHost: string): Promise<EventOutline | null> {
  try {
    const response = await fetchFn(`${apiHost.replace(/\/+$/, '')}/settings.json`, { cache: 'no-cache', signal: AbortSignal.timeout(3000) });
    return response.ok ? readEventOutline(JSON.parse(await response.text())) : null;
  } catch {
    return null;
  }
}

/** The config of the settings kept at the last start, or null when none are kept. */
function keptConfig(kept: Pick<Storage, 'getItem' | 'setItem'> | null): AppConfig | null {
  const copy = kept?.getItem(KEPT_SETTINGS_KEY);
  if (!copy) return null;
  const raw: unknown = JSON.parse(copy);
  return createAppConfig(readSettings(raw), chooseEventOutline(readEventOutline(raw), kept));
}

function storageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
