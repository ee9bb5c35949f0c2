/*
 * Drives the filter bar through its DOM: opening the panel, ticking boxes, searching rooms,
 * clearing and retrying. The bar loads its facets when it is first opened, so tests that need the
 * panel click "Filter" and let the fixture settle before looking for checkboxes. Choices go
 * through ProgrammeFilterState into a Map standing in for local storage, which a test can inspect
 * or hand to a second start.
 */
import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../../testing/page-testing';
import { buttonNamed, renderPage, settle, textsOf } from '../../testing/render-page';
import { ProgrammeFilterBar } from './programme-filter-bar';
import { FILTER_STORAGE, ProgrammeFilterState, filterStorageKey } from './programme-filter-state';

/**
 * Names run from "Hall A" to "Hall N" (65 + 13 is the code of "N"). Fourteen rooms reach
 * ROOM_SEARCH_FROM, 13; with fewer than that the search test would have no field to type in.
 */
const rooms = Array.from({ length: 14 }, (_, i) => ({ name: `Hall ${String.fromCharCode(65 + i)}`, count: i + 1 }));
const facets = {
  days: [],
  tracks: [{ name: 'Security', color: '#c0ffee', count: 4 }, { name: 'Art', color: null, count: 2 }],
  rooms,
  languages: [{ code: 'de', count: 3 }],
  types: [{ name: 'lecture', count: 6 }],
};

/**
 * Pass the Map of an earlier run to simulate a restart on the same device; without one the filter
 * starts empty.
 */
function setUp(kept = new Map<string, string>()) {
  const t = providePageTesting({ loggedIn: true });
  t.providers.push({
    provide: FILTER_STORAGE,
    useValue: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) },
  });
  t.api.replyTo('programme-facets', facets);
  return { t, kept };
}

async function openPanel() {
  const { t, kept } = setUp();
  const fixture = await renderPage(ProgrammeFilterBar, t);
  const bar = fixture.nativeElement as HTMLElement;
  buttonNamed(bar, 'Filter').click();
  await settle(fixture);
  return { t, kept, fixture, bar };
}

/**
 * Finds a checkbox by the exact text of its name, leaving the count out of the match. A name that
 * is not shown makes the lookup throw.
 */
const box = (bar: HTMLElement, name: string) =>
  [...bar.querySelectorAll<HTMLLabelElement>('label.choice')].find((l) => l.querySelector('.name')?.textContent === name)!.querySelector('input')!;

describe('the programme filter bar', () => {
  it('opens a panel of labelled checkboxes with counts, per facet', async () => {
    const { bar } = await openPanel();
    expect(buttonNamed(bar, 'Filter').getAttribute('aria-expanded')).toBe('true');
    expect(textsOf(bar, 'legend')).toEqual(['Tracks', 'Rooms', 'Languages', 'Types']);
    expect(textsOf(bar, 'fieldset:first-of-type label.choice')).toEqual(['Security 4', 'Art 2']);
    expect(textsOf(bar, 'fieldset:nth-of-type(3) .name')).toEqual(['German (de)']);
  });

  it('keeps a choice on the device for the event, says it in one line, and clears it', async () => {
    const { kept, fixture, bar } = await openPanel();
    box(bar, 'Security').click();
    box(bar, 'Hall B').click();
    box(bar, 'Hall C').click();
    await settle(fixture);
    expect(TestBed.inject(ProgrammeFilterState).filter()).toEqual({ tracks: ['Security'], rooms: ['Hall B', 'Hall C'], languages: [], types: [] });
    expect(bar.querySelector('.filter-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1 track · 2 rooms — Clear');
    expect(JSON.parse(kept.get(filterStorageKey(323))!)).toMatchObject({ rooms: ['Hall B', 'Hall C'] });

    // Another start reads it back.
    TestBed.resetTestingModule();
    // ProgrammeFilterState reads storage once, when it is constructed. The reset discards the old
    // instance, so the summary below can come only from what was written to kept.
    const again = setUp(kept);
    const reloaded = (await renderPage(ProgrammeFilterBar, again.t)).nativeElement as HTMLElement;
    expect(reloaded.querySelector('.filter-line .summary')?.textContent).toBe('1 track · 2 rooms');
    buttonNamed(reloaded, 'Clear').click();
    expect(TestBed.inject(ProgrammeFilterState).filter()).toEqual({ tracks: [], rooms: [], languages: [], types: [] });
    // Clearing stores the empty filter under the same key instead of removing the entry, so the
    // kept text still parses to four empty lists.
    expect(JSON.parse(kept.get(filterStorageKey(323))!)).toEqual({ tracks: [], rooms: [], languages: [], types: [] });
  });

  it('finds a room among more than twelve, keeping the chosen ones in view', async () => {
    const { fixture, bar } = await openPanel();
    box(bar, 'Hall A').click();
    const search = bar.querySelector<HTMLInputElement>('input.room-search')!;
    // "n" occurs in "Hall N" alone, as the search ignores case. "Hall A" does not match but stays
    // because it is chosen, so it can still be unticked.
    search.value = 'n';
    search.dispatchEvent(new Event('input'));
    await settle(fixture);
    expect(textsOf(bar, 'fieldset:nth-of-type(2) .name')).toEqual(['Hall A', 'Hall N']);
  });

  it('offers "Try again" when the facets cannot be loaded', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The order matters: the first request fails and the second gets the facets.
    t.api.failOn('programme-facets').replyTo('programme-facets', facets);
    const fixture = await renderPage(ProgrammeFilterBar, t);
    const bar = fixture.nativeElement as HTMLElement;
    buttonNamed(bar, 'Filter').click();
    await settle(fixture);
    // This can succeed because the facets service forgets a rejected promise; had it kept it, the
    // retry would get the same failure without a new request.
    buttonNamed(bar, 'Try again').click();
    await settle(fixture);
    expect(textsOf(bar, 'legend')).toHaveLength(4);
  });
});
