// The conference's own language as each schedule reader finds it: the import takes it into
// the event's locale when no --locale is given, whichever form the file has.
import { describe, expect, it } from 'vitest';
import { programmeOfFile } from '../src/cli/import-schedule.js';

/**
 * Left open so that a case can add any member to the conference, in whatever shape the format
 * under test uses.
 */
type Conference = Record<string, unknown>;

/**
 * null leaves the language element out altogether, which is a different input from an empty
 * element.
 */
const frabXml = (language: string | null) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<schedule><conference><title>T</title><time_zone_name>Europe/Berlin</time_zone_name>` +
  `${language === null ? '' : `<language>${language}</language>`}</conference>` +
  `<day index="1" date="2025-03-01"><room name="A"><event id="1" guid="g1"><date>2025-03-01T10:00:00+01:00</date>` +
  `<duration>00:30</duration><title>Talk</title></event></room></day></schedule>\n`;

/**
 * The case's members are spread after title, acronym and zone, so they may replace those, but
 * before days, so the single talk stays in place.
 */
const c3vocJson = (conference: Conference) =>
  JSON.stringify({
    schedule: {
      version: '1',
      conference: {
        title: 'T',
        acronym: 't',
        time_zone_name: 'Europe/Berlin',
        ...conference,
        days: [{ index: 1, date: '2025-03-01', rooms: { A: [{ guid: 'g1', id: 1, date: '2025-03-01T10:00:00+01:00', duration: '00:30', title: 'Talk', room: 'A' }] } }],
      },
    },
  });

/**
 * Here the events stand beside the conference instead of inside its days. The event argument is
 * spread last, so a case can add a language or translated texts to the one event.
 */
const schedule2Json = (conference: Conference, event: Record<string, unknown> = {}) =>
  JSON.stringify({
    schedule: {
      version: '2',
      conference: { title: 'T', acronym: 'test', time_zone_name: 'Europe/Berlin', ...conference, days: [{ index: 1, date: '2025-03-01' }] },
      events: [{ guid: 'g1', title: 'Talk', start: '2025-03-01T10:00:00+01:00', end: '2025-03-01T10:30:00+01:00', room: 'A', ...event }],
    },
  });

const read = (text: string, name: string) => programmeOfFile(Buffer.from(text), name, 1 << 20, undefined, () => undefined);

describe('the conference\'s language', () => {
  // A blank language counts as none. In schedule2 a default wins over the list, and a list decides
  // only when it has a single entry: ['fr'] gives fr, while ['en', 'de'] without a default gives
  // null rather than a guess.
  it.each([
    ['frab XML, <language>', frabXml('de'), 'de'],
    ['frab XML, none', frabXml(null), null],
    ['c3voc JSON, conference.language', c3vocJson({ language: 'de' }), 'de'],
    ['c3voc JSON, blank', c3vocJson({ language: '  ' }), null],
    ['c3voc JSON, none', c3vocJson({}), null],
    ['schedule2, conference.language', schedule2Json({ language: 'de' }), 'de'],
    ['schedule2, defaults.language', schedule2Json({ defaults: { language: 'nl' } }), 'nl'],
    ['schedule2, one of languages', schedule2Json({ languages: ['fr'] }), 'fr'],
    ['schedule2, defaults.language before languages', schedule2Json({ languages: ['en', 'de'], defaults: { language: 'de' } }), 'de'],
    ['schedule2, several languages and no default', schedule2Json({ languages: ['en', 'de'] }), null],
    ['schedule2, none', schedule2Json({}), null],
  ])('%s', (_case, text, language) => {
    // The name's ending has to fit the content, so it is chosen from the first character: XML
    // starts with an angle bracket, JSON does not.
    const name = text.startsWith('<') ? 's.xml' : 's.json';
    expect(read(text, name).fileLanguage).toBe(language);
  });

  // Covers the order in which a translated text is chosen: the event's own language, then the
  // conference's, then English.
  it('picks the texts of a schedule2 event without a language of its own in the conference\'s', () => {
    const texts = { abstract: { en: 'English', de: 'Deutsch' } };
    const pick = (conference: Conference, event: Record<string, unknown>) => read(schedule2Json(conference, { ...texts, ...event }), 's.json').programme.sessions[0]!;
    // The conference's language selects the German abstract but is not written onto the session,
    // whose own language stays empty.
    expect(pick({ defaults: { language: 'de' } }, {})).toMatchObject({ abstract_source: 'Deutsch', language: '' });
    // The event's own language comes first; without any, English.
    expect(pick({ defaults: { language: 'de' } }, { language: 'en' })).toMatchObject({ abstract_source: 'English', language: 'en' });
    expect(pick({}, {})).toMatchObject({ abstract_source: 'English' });
  });
});
