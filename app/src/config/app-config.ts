// The event's fixed settings and the deployment settings of this installation.
//
// The event constants are part of the build. Everything that differs between deployments
// (server host, API key, outside addresses) comes from `settings.json`, which `main.ts` loads
// before the app starts: in a browser the event server serves it at `/settings.json`, on a
// phone it is the copy bundled from `public/settings.json` (see app/README.md). No key or host
// is written in the source.

/** The members of `settings.json` (committed example: app/settings.example.json). */
export interface DeploymentSettings {
  apiHost: string;
  apiKey: string;
  dsn: string;
  assetHost: string;
  fileHost: string;
  facebookUrl: string;
  twitterUrl: string;
  conferenceAnnouncementUrl: string;
  adventureUrl: string;
  membersOnlyUrl: string;
  thingsToDoUrl: string;
  makerSiteUrl: string;
  makerLogoUrl: string;
  analyticsId: string;
  twitterAccount: string;
  twitterWidgetScriptUrl: string;
}

const REQUIRED: readonly (keyof DeploymentSettings)[] = ['apiHost', 'apiKey', 'dsn'];
const OPTIONAL: readonly (keyof DeploymentSettings)[] = [
  'assetHost',
  'fileHost',
  'facebookUrl',
  'twitterUrl',
  'conferenceAnnouncementUrl',
  'adventureUrl',
  'membersOnlyUrl',
  'thingsToDoUrl',
  'makerSiteUrl',
  'makerLogoUrl',
  'analyticsId',
  'twitterAccount',
  'twitterWidgetScriptUrl',
];

/** The event this build serves. */
export const EVENT = {
  eventName: 'KORVA',
  /** Stored with the ampersand as an HTML entity, as the server and the page title expect. */
  eventDescription: 'KORVA 2018 Convention &amp; Training Conference',
  eventId: 323,
  clientId: 99,
  locationId: 309,
  /** Every date-time the server sends is wall-clock time in this zone. */
  eventTimeZone: 'America/Chicago',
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
  abstract readonly log: (...args: unknown[]) => void;
  abstract readonly apiKey: string;
  abstract readonly eventTimeZone: string;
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
  for (const key of REQUIRED) {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new SettingsError(`settings.json lacks "${key}"`);
    }
    settings[key] = value.trim();
  }
  for (const key of OPTIONAL) {
    const value = record[key];
    settings[key] = typeof value === 'string' ? value.trim() : '';
  }
  return settings;
}

export function createAppConfig(settings: DeploymentSettings): AppConfig {
  const host = settings.apiHost.replace(/\/+$/, '');
  const fileHost = (settings.fileHost || host).replace(/\/+$/, '');
  return Object.freeze({
    apiUrl: host + API_PATH,
    eventName: EVENT.eventName,
    eventDescription: EVENT.eventDescription,
    eventId: EVENT.eventId,
    clientId: EVENT.clientId,
    locationId: EVENT.locationId,
    dsn: settings.dsn,
    log: (...args: unknown[]) => console.log(...args),
    apiKey: settings.apiKey,
    eventTimeZone: EVENT.eventTimeZone,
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
export async function loadAppConfig(fetchFn: typeof fetch = fetch, kept: Pick<Storage, 'getItem' | 'setItem'> | null = keptSettingsStorage()): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-cache' });
  } catch (error) {
    const copy = kept?.getItem(KEPT_SETTINGS_KEY);
    if (copy) return createAppConfig(readSettings(JSON.parse(copy)));
    throw new SettingsError(`settings.json could not be loaded: ${String(error)}`);
  }
  if (!response.ok) {
    const copy = response.status >= 502 && response.status <= 504 ? kept?.getItem(KEPT_SETTINGS_KEY) : null;
    if (copy) return createAppConfig(readSettings(JSON.parse(copy)));
    throw new SettingsError(`settings.json could not be loaded (HTTP ${response.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('settings.json is not valid JSON');
  }
  const config = createAppConfig(readSettings(raw));
  try {
    kept?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(raw));
  } catch {
    // A full or refused storage only costs the offline start.
  }
  return config;
}

function keptSettingsStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
