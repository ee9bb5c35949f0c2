/*
 * Exercises start-up loading against a stubbed localStorage and a fake fetch. Each load reads the
 * app's own settings.json first; when that yields no usable outline, the server's copy is asked
 * for, then the kept one, and last the built-in one. Storage is the only state that passes from
 * one load to the next, and each test begins with it empty.
 */
import { BUILT_IN_EVENT, EventOutline, OUTLINE_KEY, loadAppConfig, readEventOutline } from './app-config';

const SETTINGS = { apiHost: 'https://api.example', apiKey: 'K', dsn: 'd' };
const IMPORTED: EventOutline = {
  name: 'DemoCon',
  timeZone: 'UTC',
  days: [
    { day: 1, date: '2020-12-14', label: 'Mon', tab: true, rowForm: 'session' },
    { day: 2, date: '2020-12-15', label: 'Tues', tab: true, rowForm: 'session' },
  ],
};

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // A missing key gives null, as in Storage; `items` lets a test read what was written.
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

/** fetch answering the app's settings.json and the server's, each with a body or a failure. */
function fakeFetch(local: unknown, server: unknown | 'offline') {
  return (async (url: string) => {
    const body = url === 'settings.json' ? local : server;
    if (body === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body));
  }) as unknown as typeof fetch;
}

describe('the event outline at start-up', () => {
  let storage: ReturnType<typeof memoryStorage>;
  beforeEach(() => {
    storage = memoryStorage();
    // loadAppConfig is called without a storage, so it looks up the global one at each call.
    vi.stubGlobal('localStorage', storage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes the days and zone from the settings document and keeps them', async () => {
    const config = await loadAppConfig(fakeFetch({ ...SETTINGS, event: IMPORTED }, 'offline'));
    expect(config.eventTimeZone).toBe('UTC');
    expect(config.days.map((d) => d.label)).toEqual(['Mon', 'Tues']);
    const kept = JSON.parse(storage.items.get(OUTLINE_KEY)!);
    expect(kept.event).toMatchObject(IMPORTED);
    // The kept copy reads back as the outline it keeps, the event's identity with it.
    expect(readEventOutline(kept)).toEqual({ ...IMPORTED, identity: config.identity });
    expect(config.identity).toMatchObject({ name: 'DemoCon', shortName: 'DemoCon' });
  });

  it('a bundled settings file without them asks the server; offline it starts with the last copy', async () => {
    // This load has to come first: it stores the outline that the second load, with the server
    // unreachable, reads back.
    expect((await loadAppConfig(fakeFetch(SETTINGS, { ...SETTINGS, event: IMPORTED }))).eventTimeZone).toBe('UTC');
    const offline = await loadAppConfig(fakeFetch(SETTINGS, 'offline'));
    expect(offline.days).toEqual(IMPORTED.days);
  });

  it('falls back to the built-in days only before it ever reached the server', async () => {
    const config = await loadAppConfig(fakeFetch(SETTINGS, 'offline'));
    expect(config.eventTimeZone).toBe(BUILT_IN_EVENT.timeZone);
    expect(config.days.filter((d) => d.tab).map((d) => d.label)).toEqual(['Wed', 'Thurs']);
  });

  // Canonical names, and names Intl accepts though its list of zones leaves them out.
  it.each(['America/Chicago', 'UTC', 'US/Central', 'Etc/GMT+5'])('takes the zone %s', async (timeZone) => {
    const config = await loadAppConfig(fakeFetch({ ...SETTINGS, event: { ...IMPORTED, timeZone } }, 'offline'));
    expect(config.eventTimeZone).toBe(timeZone);
  });

  it.each([
    { timeZone: 'Mars/Olympus', days: [] },
    { timeZone: 'UTC', days: [{ day: '1' }] },
    'nothing',
  ])('ignores an unusable outline %j', async (event) => {
    // Intl rejects the first zone, the second has a text as day number, and the third is no
    // object. One bad day discards the whole outline.
    const config = await loadAppConfig(fakeFetch({ ...SETTINGS, event }, 'offline'));
    expect(config.eventTimeZone).toBe(BUILT_IN_EVENT.timeZone);
  });
});
