// The event's identity as the server describes it in settings.json's `event`: its names, days,
// pictures, colour, links and the dashboard's slides. Kept with the outline for offline starts;
// the demo's own is built in, for a build that never reached its server.

/** A picture as the server converted it: `src` the fallback, `webp` the same picture by width. */
export interface EventPicture {
  src: string;
  width: number;
  height: number;
  webp: { width: number; path: string }[];
}

export interface EventSlide {
  heading: string;
  picture: EventPicture | null;
  alt: string;
  /** HTML the server rendered from the organiser's Markdown; shown sanitised. */
  html: string;
}

/** A venue of the venue screen, as the organiser's content folder gave it. */
export interface EventVenue {
  name: string;
  type: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  link: string;
  picture: EventPicture | null;
  /** HTML rendered from the organiser's Markdown; shown sanitised. */
  html: string;
}

export interface EventIdentity {
  name: string;
  shortName: string;
  tagline: string;
  /** "June 13 – 17, 2018"; "" when the event has no days yet. */
  dates: string;
  /** Whether the event is the demo, whose look and texts are built into the app. */
  demo: boolean;
  locale: string;
  /** Who the attendee directory lists: "opt-out" (all who did not say no), "opt-in" or "off". */
  directory: 'opt-out' | 'opt-in' | 'off';
  logo: EventPicture | null;
  banner: EventPicture | null;
  /** The login screen's background: the banner, converted for a phone's upright screen. */
  background: EventPicture | null;
  /** The theme's CSS variables ("--ion-color-primary" …); null for the app's own. */
  theme: Record<string, string> | null;
  /** Outside links by name: "website", "code-of-conduct", "facebook" … (http(s) only). */
  links: Record<string, string>;
  /** The dashboard's tiles and buttons shown, in order, by name. */
  tiles: string[];
  slides: EventSlide[];
  /** The dashboard's footer line; "" for none. */
  credit: string;
  /** The organiser's pages by address segment ("about", "tell-friends"). */
  pages: Record<string, { title: string; html: string }>;
  /** The venue screen's venues (the demo's is built into the app). */
  venues: EventVenue[];
}

export const DASHBOARD_ITEMS = ['info', 'documents', 'venue', 'sponsors', 'whats-on', 'schedule', 'my-schedule', 'my-notes', 'facebook', 'twitter'];

const builtIn = (src: string, width: number, height: number, webp: [number, string][]): EventPicture => ({
  src,
  width,
  height,
  webp: webp.map(([w, path]) => ({ width: w, path })),
});

/** The demo's identity, as its server describes it. */
export const DEMO_IDENTITY: EventIdentity = {
  name: 'KORVA 2018 Convention & Training Conference',
  shortName: 'KORVA 2018',
  tagline: 'Convention & Training Conference',
  dates: 'June 13 – 17, 2018',
  demo: true,
  locale: 'en-US',
  directory: 'opt-out',
  logo: builtIn('assets/korva-logo.jpg', 512, 512, [[240, 'assets/korva-logo-240.webp'], [360, 'assets/korva-logo-360.webp']]),
  banner: null,
  background: null,
  theme: null,
  links: {},
  tiles: DASHBOARD_ITEMS,
  slides: [],
  credit: 'Conference app by KORVA Member Services',
  pages: {},
  venues: [],
};

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function picture(value: unknown): EventPicture | null {
  const p = value as Partial<EventPicture> | null;
  if (!p || typeof p !== 'object' || typeof p.src !== 'string' || !Array.isArray(p.webp)) return null;
  return {
    src: p.src,
    width: typeof p.width === 'number' ? p.width : 0,
    height: typeof p.height === 'number' ? p.height : 0,
    webp: p.webp.filter((w) => w && typeof w.path === 'string' && typeof w.width === 'number'),
  };
}

/** A picture the server converted (an http(s) address), not one built into the app. */
const served = (p: EventPicture | null) => (p && /^https?:\/\//i.test(p.src) ? p : null);

const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value);

/** The identity in settings.json's `event`; what it leaves out is the demo's for the demo, empty for another event. */
export function readEventIdentity(event: Record<string, unknown>): EventIdentity {
  const demo = event['demo'] !== false;
  const base = demo ? DEMO_IDENTITY : { ...DEMO_IDENTITY, logo: null, credit: '', tagline: '', dates: '' };
  const name = text(event['name'], base.name) || base.name;
  const banner = (event['banner'] ?? {}) as Record<string, unknown>;
  const dashboard = (event['dashboard'] ?? {}) as Record<string, unknown>;
  const theme = event['theme'] && typeof event['theme'] === 'object' ? (event['theme'] as Record<string, unknown>) : null;
  const links = event['links'] && typeof event['links'] === 'object' ? (event['links'] as Record<string, unknown>) : {};
  const pages = event['pages'] && typeof event['pages'] === 'object' ? (event['pages'] as Record<string, { title?: unknown; html?: unknown }>) : {};
  return {
    name,
    shortName: text(event['shortName'], '') || name,
    tagline: text(event['tagline'], base.tagline),
    dates: text(event['dates'], base.dates),
    demo,
    locale: text(event['locale'], base.locale) || 'en-US',
    directory: event['directory'] === 'opt-in' || event['directory'] === 'off' ? event['directory'] : event['directory'] === 'opt-out' ? 'opt-out' : demo ? 'opt-out' : 'opt-in',
    logo: 'logo' in event ? picture(event['logo']) : base.logo,
    // The demo's banner, background and slides are the app's own files (see the dashboard and login).
    banner: served(picture(banner['banner'])),
    background: served(picture(banner['background'])),
    theme: theme
      ? Object.fromEntries(Object.entries(theme).filter((e): e is [string, string] => e[0].startsWith('--ion-color-primary') && typeof e[1] === 'string' && /^[#0-9a-f, ]+$/i.test(e[1])))
      : null,
    links: Object.fromEntries(Object.entries(links).filter((e): e is [string, string] => isWebAddress(e[1]))),
    tiles: Array.isArray(dashboard['tiles']) ? dashboard['tiles'].filter((t): t is string => DASHBOARD_ITEMS.includes(t as string)) : base.tiles,
    slides: !demo && Array.isArray(dashboard['slides'])
      ? (dashboard['slides'] as Record<string, unknown>[]).map((s) => ({
          heading: text(s['heading'], ''),
          picture: picture(s['picture']),
          alt: text(s['alt'], ''),
          html: text(s['html'], ''),
        }))
      : base.slides,
    credit: text(dashboard['credit'], base.credit),
    venues: demo || !Array.isArray(event['venues'])
      ? []
      : (event['venues'] as Record<string, unknown>[]).map((v) => ({
          name: text(v['name'], ''),
          type: text(v['type'], ''),
          address: text(v['address'], ''),
          city: text(v['city'], ''),
          state: text(v['state'], ''),
          zip: text(v['zip'], ''),
          phone: text(v['phone'], ''),
          link: isWebAddress(v['link']) ? v['link'] : '',
          picture: served(picture(v['picture'])),
          html: text(v['html'], ''),
        })),
    pages: Object.fromEntries(
      Object.entries(pages)
        .filter(([, p]) => p && typeof p.html === 'string')
        .map(([segment, p]) => [segment, { title: text(p.title, ''), html: p.html as string }]),
    ),
  };
}

/** The identity in the server's form, as the kept copy of settings.json's `event` holds it. */
export function identityRecord(identity: EventIdentity): Record<string, unknown> {
  const { banner, background, tiles, slides, credit, ...rest } = identity;
  // venues keep their own form: readEventIdentity reads them back as they are.
  return { ...rest, banner: banner || background ? { banner, background } : null, dashboard: { tiles, slides, credit } };
}

/** The event's Facebook or Twitter page: the demo's from the settings, another event's from its links ("" for none). */
export function socialLink(identity: EventIdentity, settings: { facebookUrl: string; twitterUrl: string }, name: 'facebook' | 'twitter'): string {
  if (identity.demo) return name === 'facebook' ? settings.facebookUrl : settings.twitterUrl;
  return identity.links[name] ?? '';
}

/**
 * The event's outside links as a list to show, by name ("code-of-conduct" → "Code of conduct"),
 * the dashboard's own two (Facebook, Twitter) left to the dashboard.
 */
export function eventLinkList(links: Record<string, string>): { label: string; address: string }[] {
  return Object.entries(links)
    .filter(([name]) => name !== 'facebook' && name !== 'twitter')
    .map(([name, address]) => {
      const words = name.replace(/-/g, ' ');
      return { label: words.charAt(0).toUpperCase() + words.slice(1), address };
    });
}

/** A picture shown `cssWidth` wide: the first WebP size that fills it, and the largest for dense screens. */
export function densitySources(picture: EventPicture, cssWidth: number): { src: string; srcset: string } {
  const sorted = [...picture.webp].sort((a, b) => a.width - b.width);
  if (sorted.length === 0) return { src: picture.src, srcset: '' };
  const first = sorted.find((w) => w.width >= cssWidth) ?? sorted.at(-1)!;
  const largest = sorted.at(-1)!;
  return { src: first.path, srcset: largest.width > first.width ? `${largest.path} ${Math.round((largest.width / cssWidth) * 10) / 10}x` : '' };
}

/** A picture that spans the screen: every WebP width, the browser choosing. */
export function widthSources(picture: EventPicture): { src: string; srcset: string } {
  const sorted = [...picture.webp].sort((a, b) => a.width - b.width);
  if (sorted.length === 0) return { src: picture.src, srcset: '' };
  const middle = sorted[Math.floor((sorted.length - 1) / 2)]!;
  return { src: middle.path, srcset: sorted.map((w) => `${w.path} ${w.width}w`).join(', ') };
}

/** The CSS background of a picture, by density. */
export function backgroundImage(picture: EventPicture): string {
  const sorted = [...picture.webp].sort((a, b) => a.width - b.width);
  const url = (path: string) => `url("${path.replace(/["\\\n]/g, '')}")`;
  if (sorted.length === 0) return url(picture.src);
  return `image-set(${sorted.map((w, i) => `${url(w.path)} ${i + 1}x`).join(', ')})`;
}

/**
 * Paints the event's colour over the app's own and its banner behind the login screens; the
 * demo keeps the stylesheet's unless it was given a colour or a banner.
 */
export function applyEventLook(identity: EventIdentity, root: HTMLElement = document.documentElement): void {
  if (identity.theme && !identity.demo) {
    for (const [name, value] of Object.entries(identity.theme)) root.style.setProperty(name, value);
    const colour = identity.theme['--ion-color-primary'];
    if (colour) root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  }
  const background = identity.background ?? identity.banner;
  if (background) root.style.setProperty('--event-account-background', `#0b2545 ${backgroundImage(background)} center / cover no-repeat`);
  else if (!identity.demo) root.style.setProperty('--event-account-background', 'var(--ion-color-primary-shade, #0b2545)');
}
