/*
 * Runs sessionsMatching over three small sessions and compares the ids found, in order, for terms
 * that hit each searched field, need folding on either side, or match nothing.
 */
import { sessionsMatching } from './session-search';

/**
 * "Lovelace", "Bellevue" and "Organized Play" each stand in one field of one session, so a hit
 * shows that this field is searched.
 */
const SESSIONS = [
  {
    session_id: 1,
    session_name: 'Pricing Used Games',
    room: 'Cypress 2',
    track_name: 'Retail',
    description: '<p>Margins &amp; <em>mark-ups</em> for the ﬁrst year</p>',
    speakers: [{ speaker_id: 7, first_name: 'Ada', last_name: 'Lovelace' }],
  },
  {
    session_id: 2,
    session_name: 'Painting Minis',
    room: 'Bellevue 1',
    track_name: 'Organized Play',
    description: 'Brushes provided.',
    speakers: [],
  },
  // a row as an older server sent it: no speakers, no track, no description
  { session_id: 3, session_name: 'Open Gaming', room: 'Hall ＡＢ' },
];

describe('searching a kept programme', () => {
  // "first year" is typed with plain letters while the description holds a ligature, so both sides
  // must be folded alike. "in" hits Pricing, Painting and Gaming, one per session.
  it.each([
    ['the name, in any case', 'pricing USED', [1]],
    ['the room', 'bellevue', [2]],
    ['the track', 'organized play', [2]],
    ['a speaker', 'lovelace', [1]],
    ["a speaker's whole name", 'Ada Lovelace', [1]],
    ['the description as text, its entities decoded', 'margins & mark-ups', [1]],
    ['the description, folded as the server folds (ligatures, full-width letters)', 'first year', [1]],
    ['a full-width room, typed plainly', 'hall ab', [3]],
    ['a term typed in full-width letters', 'ＰＡＩＮＴＩＮＧ', [2]],
    ['text of every session', 'in', [1, 2, 3]],
    ['markup, which is not text', '<em>', []],
    ['nothing that is there', 'dice', []],
  ])('finds by %s', (_, term, found) => {
    expect(sessionsMatching(SESSIONS, term).map((s) => s.session_id)).toEqual(found);
  });
});
