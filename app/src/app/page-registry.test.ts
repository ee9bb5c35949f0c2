import { PAGES, pageByName, pageBySegment, pageNamed } from './page-registry';

describe('page registry', () => {
  // Which of them the entry guard keeps shut: navigation.test.ts, through the navigation.
  it('holds 41 pages (the 39 and the timetable and now-and-next) with unique names and segments', () => {
    expect(PAGES).toHaveLength(41);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(41);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(41);
  });

  it('loads every page from its folder as the component of its name', async () => {
    for (const page of PAGES) {
      const component = await page.load();
      // the test build prefixes class names with "_"
      const name = component.name.replace(/^_+/, '');
      // the five day pages are one component, made with their day
      if ('inputs' in page) expect([name, page.inputs], page.name).toEqual(['ScheduleTabDayPage', { day: Number(page.name.match(/\d/)![0]) }]);
      else expect(name, page.folder).toBe(page.name);
    }
    // the first import evaluates the shared chunks (Ionic and the rest) in jsdom: seconds on a busy machine
  }, 30_000);

  it('finds pages by name and by segment, and nothing for an unknown segment', () => {
    expect(pageByName('SponsorsPage')?.segment).toBe('sponsors');
    expect(pageBySegment('exhibitor-detail')?.name).toBe('ExhibitorDetailPage');
    expect(pageBySegment('')).toBeUndefined();
  });

  it('takes every registry name sent as text as that page', () => {
    expect(PAGES.map((page) => pageNamed(`${page.name}`))).toEqual(PAGES.map((page) => page.name));
  });

  it.each([
    ['an unknown name', 'NoSuchPage'],
    ['another case', 'sponsorspage'],
    ['a stray space', 'SponsorsPage '],
    ['a segment', 'sponsors'],
    ['an address', 'https://adventure.example.org/'],
    ['a name of every object', 'constructor'],
    ['an empty text', ''],
    ['a number', 7],
    ['nothing', null],
  ])('takes %s as no page', (_, text) => {
    expect(pageNamed(text)).toBeUndefined();
  });
});
