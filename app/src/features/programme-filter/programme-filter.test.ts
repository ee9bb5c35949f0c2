/*
 * Tests the filter's pure functions with plain values: matching a session, summarising, toggling,
 * reading back stored data and building request keys. It also covers how facets become panel
 * sections and how language codes are labelled. Cases start from NO_FILTER and fill in just the
 * lists they are about, so an empty list stands for "no restriction".
 */
import { filterSummary, languagesOf, matchesFilter, NO_FILTER, readFilter, toggled } from './programme-filter';
import { filterSections, languageLabel } from './programme-filter-bar';

/**
 * The language field is one text holding two codes, so the cases below can tell matching a whole
 * code ("en") from matching a fragment ("d").
 */
const session = { room: 'Saal 1', track_name: 'Science', language: 'de, en', session_type: 'lecture' };

describe('the programme filter', () => {
  // Values within one facet are alternatives, while different facets must all agree: the right
  // room with the wrong track is refused. Names compare with their case.
  it.each([
    ['nothing chosen', {}, true],
    ['its room', { rooms: ['Saal 1'] }, true],
    ['another room', { rooms: ['Saal 2'] }, false],
    ['either of two rooms', { rooms: ['Saal 2', 'Saal 1'] }, true],
    ['its room and its track', { rooms: ['Saal 1'], tracks: ['Science'] }, true],
    ['its room but another track', { rooms: ['Saal 1'], tracks: ['Art'] }, false],
    ['one of its two languages', { languages: ['en'] }, true],
    ['a language it lacks', { languages: ['fr'] }, false],
    ['part of a language code', { languages: ['d'] }, false],
    ['its type', { types: ['lecture'] }, true],
    ['a name in another case', { tracks: ['science'] }, false],
  ])('%s: lets it through = %s', (_name, chosen, through) => {
    expect(matchesFilter(session, { ...NO_FILTER, ...chosen })).toBe(through);
  });

  it('reads languages as a list, whatever separates them', () => {
    expect(languagesOf('de, en')).toEqual(['de', 'en']);
    expect(languagesOf('de;en en')).toEqual(['de', 'en']);
    expect(languagesOf('')).toEqual([]);
    expect(languagesOf(undefined)).toEqual([]);
  });

  it('says what is chosen in one line', () => {
    expect(filterSummary(NO_FILTER)).toBe('');
    expect(filterSummary({ ...NO_FILTER, tracks: ['A', 'B'], rooms: ['R'] })).toBe('2 tracks · 1 room');
    expect(filterSummary({ ...NO_FILTER, languages: ['de'], types: ['a', 'b', 'c'] })).toBe('1 language · 3 types');
  });

  it('chooses and unchooses a value without repeating it', () => {
    const one = toggled(NO_FILTER, 'rooms', 'A', true);
    expect(toggled(one, 'rooms', 'A', true).rooms).toEqual(['A']);
    expect(toggled(toggled(one, 'rooms', 'B', true), 'rooms', 'A', false).rooms).toEqual(['B']);
    // NO_FILTER is shared as the starting value throughout, so toggled has to return a new filter;
    // changing its argument would leak a choice into every later use.
    expect(NO_FILTER.rooms).toEqual([]);
  });

  it.each([
    ['nothing', null],
    ['a text', 'rooms'],
    ['lists of other things', { rooms: [1, null, 'A', 'A'], tracks: 'Science' }],
  ])('reads back %s as what it can', (_name, kept) => {
    const filter = readFilter(kept);
    expect(filter.tracks).toEqual([]);
    // Of [1, null, 'A', 'A'] just one "A" survives: entries that are not texts are dropped and
    // repeats are merged. Tracks given as a text instead of a list read as empty.
    expect(filter.rooms).toEqual(kept && typeof kept === 'object' ? ['A'] : []);
  });

  it('offers a section per facet that has values, languages by name', () => {
    const sections = filterSections({
      days: [],
      tracks: [{ name: 'Science', color: '#00ff00', count: 3 }],
      rooms: [],
      languages: [{ code: 'de', count: 2 }, { code: '-', count: 1 }],
      types: [{ name: 'lecture', count: 5 }],
    });
    expect(sections.map((s) => s.title)).toEqual(['Tracks', 'Languages', 'Types']);
    // "-" is not a valid language code, so Intl.DisplayNames throws on it; languageLabel catches
    // that and shows the code itself.
    expect(sections[1]!.choices.map((c) => c.label)).toEqual(['German (de)', '-']);
    expect(languageLabel('en')).toBe('English (en)');
  });
});

describe('the filter as request keys', () => {
  it('names only the lists that hold a value', async () => {
    const { filterKeys } = await import('./programme-filter');
    expect(filterKeys(NO_FILTER)).toEqual({});
    // Request keys are singular ("room", "type") where the filter's lists are plural, and facets
    // with nothing chosen are left out entirely, not sent as empty lists.
    expect(filterKeys({ ...NO_FILTER, rooms: ['Saal 1'], types: ['Talk', 'Panel'] })).toEqual({ room: ['Saal 1'], type: ['Talk', 'Panel'] });
  });
});
