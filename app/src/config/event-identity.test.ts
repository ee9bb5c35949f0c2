/*
 * Pins down how an event's identity is read from the server's `event` object, written back as a
 * record for keeping, and turned into image sources, a link list and style properties. Picture
 * file names carry their width, so an expected address shows which size was chosen. OWN_EVENT
 * mixes good entries with ones that must be dropped, and the reading, round-trip and painting
 * tests share it.
 */
import { DEMO_IDENTITY, applyEventLook, densitySources, eventLinkList, identityRecord, readEventIdentity, widthSources } from './event-identity';

const picture = (stem: string, widths: number[]) => ({
  src: `https://event.example/assets/${stem}.jpg`,
  width: 1200,
  height: 450,
  webp: widths.map((width) => ({ width, path: `https://event.example/assets/${stem}-${width}.webp` })),
});

/** settings.json's `event` of an event that is not the demo, as the server writes it. */
const OWN_EVENT = {
  name: 'DemoCon 2027',
  shortName: 'DemoCon',
  tagline: 'Four days of open source',
  dates: 'May 4 – 7, 2027',
  demo: false,
  locale: 'de-DE',
  logo: picture('logo', [96, 240, 360]),
  banner: { banner: picture('banner', [480, 800, 1200]), background: picture('background', [720, 1080]) },
  theme: { '--ion-color-primary': '#0b3d91', '--ion-color-primary-rgb': '11, 61, 145', '--ion-background-color': '#000000' },
  links: { website: 'https://democon.example', 'code-of-conduct': 'javascript:alert(1)' },
  dashboard: { tiles: ['schedule', 'info', 'no-such-tile'], slides: [{ heading: 'Keynote', picture: null, alt: '', html: '<p>Hi</p>' }], credit: '' },
  pages: { about: { title: 'About', html: '<p>About DemoCon</p>' }, broken: { title: 'x' } },
  venues: [{ name: 'Hall', type: 'Venue', address: '1 Street', city: 'Hamburg', state: '', zip: '20457', phone: '', link: 'javascript:alert(1)', picture: picture('hall', [480, 960]), html: '<p>By the water</p>' }],
};

describe('the event identity in settings.json', () => {
  it('reads an event of its own: its names, pictures, colour, tiles, slides and pages, and only http(s) links and primary-colour variables', () => {
    const identity = readEventIdentity(OWN_EVENT);
    expect(identity).toMatchObject({ name: 'DemoCon 2027', shortName: 'DemoCon', tagline: 'Four days of open source', demo: false, locale: 'de-DE', credit: '' });
    expect(identity.logo?.webp).toHaveLength(3);
    // The document nests the background beside the banner; the identity holds it at the top level.
    expect(identity.background?.src).toBe('https://event.example/assets/background.jpg');
    expect(identity.theme).toEqual({ '--ion-color-primary': '#0b3d91', '--ion-color-primary-rgb': '11, 61, 145' });
    expect(identity.links).toEqual({ website: 'https://democon.example' });
    expect(identity.tiles).toEqual(['schedule', 'info']);
    expect(identity.slides).toEqual([{ heading: 'Keynote', picture: null, alt: '', html: '<p>Hi</p>' }]);
    expect(Object.keys(identity.pages)).toEqual(['about']);
    // The venue stays although its link is a javascript: address: only the link is emptied,
    // whereas in `links` such an entry disappears.
    expect(identity.venues).toEqual([expect.objectContaining({ name: 'Hall', city: 'Hamburg', link: '', html: '<p>By the water</p>' })]);
    expect(identity.venues[0]!.picture?.webp).toHaveLength(2);
  });

  it('keeps the demo\'s built-in look for the demo, and leaves another event without the demo\'s logo, credit or tagline', () => {
    // The absent logo is filled in from the demo, but the banner given here, with no size and no
    // webp files, reads as null.
    const demo = readEventIdentity({ name: 'KORVA 2018 Convention & Training Conference', demo: true, banner: { banner: { src: 'assets/banner.jpg', webp: [] } } });
    expect(demo).toMatchObject({ shortName: 'KORVA 2018 Convention & Training Conference', logo: DEMO_IDENTITY.logo, banner: null, credit: DEMO_IDENTITY.credit });
    // With `demo` false nothing is borrowed: absent texts come back empty, and the short name
    // falls back to the name.
    const bare = readEventIdentity({ name: 'New event', demo: false, logo: null });
    expect(bare).toMatchObject({ name: 'New event', shortName: 'New event', tagline: '', dates: '', logo: null, banner: null, credit: '', theme: null });
  });

  it('reads its own kept copy back unchanged', () => {
    const identity = readEventIdentity(OWN_EVENT);
    // Goes through JSON as the kept copy does: identityRecord has to write the nested shape that
    // readEventIdentity reads, or an offline start would lose parts of the look.
    expect(readEventIdentity(JSON.parse(JSON.stringify(identityRecord(identity))))).toEqual(identity);
  });

  it.each([
    [120, [240, 360], 'logo-240.webp', 'logo-360.webp 3x'],
    [48, [96, 240, 360], 'logo-96.webp', 'logo-360.webp 7.5x'],
    [500, [240, 360], 'logo-360.webp', ''],
  ])('a logo %s px wide from the widths %j is %s with %j', (size, widths, src, srcset) => {
    // The density is file width over drawn width: 360 / 120 gives 3x, 360 / 48 gives 7.5x, with
    // the 240 file passed over. At 500 no file is wide enough, so the largest stands alone.
    const sources = densitySources(picture('logo', widths), size);
    expect(sources.src).toBe(`https://event.example/assets/${src}`);
    // `&&` keeps an expected empty srcset empty instead of making it a bare address.
    expect(sources.srcset).toBe(srcset && `https://event.example/assets/${srcset}`);
  });

  it('lists the outside links by name for About, leaving Facebook and Twitter to the dashboard', () => {
    expect(eventLinkList({ website: 'https://a.example', 'code-of-conduct': 'https://a.example/coc', facebook: 'https://f.example' })).toEqual([
      { label: 'Website', address: 'https://a.example' },
      { label: 'Code of conduct', address: 'https://a.example/coc' },
    ]);
  });

  it('lets the browser choose a banner by width', () => {
    // The widths go in unsorted and come out ascending; the plain src is the 800 file, neither the
    // first given nor the largest.
    expect(widthSources(picture('b', [1200, 480, 800]))).toEqual({
      src: 'https://event.example/assets/b-800.webp',
      srcset: 'https://event.example/assets/b-480.webp 480w, https://event.example/assets/b-800.webp 800w, https://event.example/assets/b-1200.webp 1200w',
    });
  });

  it('paints another event\'s colour and background, and leaves the demo\'s stylesheet alone', () => {
    const own = document.createElement('div');
    applyEventLook(readEventIdentity(OWN_EVENT), own);
    expect(own.style.getPropertyValue('--ion-color-primary')).toBe('#0b3d91');
    expect(own.style.getPropertyValue('--event-account-background')).toContain('background-720.webp');
    const demo = document.createElement('div');
    applyEventLook(DEMO_IDENTITY, demo);
    // Null means no style attribute at all, so nothing inline overrides the stylesheet.
    expect(demo.getAttribute('style')).toBeNull();
  });
});
