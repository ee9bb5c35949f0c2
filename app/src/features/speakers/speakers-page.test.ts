/*
 * Checks the speakers list: its one request, the names in the order the server sent them, the tap
 * on a row, and the search. A helper opens the page with three speakers, and the search cases then
 * type into the rendered search bar.
 */
import { providePageTesting } from '../../testing/page-testing';
import { cancelSearch, renderPage, searchFor, textsOf } from '../../testing/render-page';
import { SpeakersPage } from './speakers-page';

/**
 * Deliberately neither in id order nor in alphabetical order, so a list that gets sorted on the
 * way would fail the comparisons.
 */
const SPEAKERS = [
  { speaker_id: 4, first_name: 'Zane', last_name: 'Brightwater', title: '', company: '' },
  { speaker_id: 9, first_name: 'Ana', last_name: 'McKenzie', title: '', company: '' },
  { speaker_id: 2, first_name: 'Kenzo', last_name: 'Ito', title: '', company: '' },
];

async function openSpeakers() {
  const t = providePageTesting({ loggedIn: true });
  t.api.replyTo('speakers', { data: { speakers: SPEAKERS } });
  const fixture = await renderPage(SpeakersPage, t);
  return { t, fixture, html: fixture.nativeElement as HTMLElement };
}

describe('speakers', () => {
  it('asks for the speakers of the event and shows each full name; a tap opens that speaker', async () => {
    const { t, html } = await openSpeakers();
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'speakers', values: { clientId: 99, eventId: 323, locationId: 309 } }]);
    expect(textsOf(html, 'ion-item')).toEqual(['Zane Brightwater', 'Ana McKenzie', 'Kenzo Ito']);
    (html.querySelectorAll('ion-item')[1] as HTMLElement).click();
    // The second row has id 9, which tells the speaker's id apart from the row's position.
    expect(t.navigation.calls).toEqual([['push', 'SpeakerDetailPage', { speakerId: 9 }]]);
    expect(t.loading.showing).toBe(0);
  });

  // "KENZ" is found inside McKenzie and at the start of Kenzo, whatever the case; "o i" is in
  // neither of Ito's names alone, only in "Kenzo Ito".
  it.each([
    ['a last name only, in any case, keeps the list order', 'KENZ', ['Ana McKenzie', 'Kenzo Ito']],
    ['a first name, a blank and the start of the last name', 'zane bri', ['Zane Brightwater']],
    ['text across the blank only matches the full name', 'o i', ['Kenzo Ito']],
    ['an emptied search shows every speaker', '', ['Zane Brightwater', 'Ana McKenzie', 'Kenzo Ito']],
  ])('search: %s', async (_, text, names) => {
    const { fixture, html } = await openSpeakers();
    await searchFor(fixture, text);
    expect(textsOf(html, 'ion-item')).toEqual(names);
  });

  it('cancel brings back the full list', async () => {
    const { fixture, html } = await openSpeakers();
    await searchFor(fixture, 'ito');
    // Shows that the list really was narrowed, so the three rows below come from the cancel.
    expect(textsOf(html, 'ion-item')).toEqual(['Kenzo Ito']);
    await cancelSearch(fixture);
    expect(textsOf(html, 'ion-item')).toHaveLength(3);
  });
});
