/*
 * Drives the search bar through a small host component that writes both outputs into one array, so
 * the tests can check what was emitted and in which order. Fake timers stand in for the typing
 * pause, which lets a test stop one millisecond short of it. One test follows typing and the clear
 * button, the other follows cancel.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SEARCH_PAUSE_MS, SearchBar } from './search-bar';

@Component({
  imports: [SearchBar],
  template: `<korva-search-bar placeholder="Search sessions" (search)="events.push('search:' + $event)" (cancelSearch)="events.push('cancel')" />`,
})
class Host {
  readonly events: string[] = [];
}

describe('search bar', () => {
  // The clock has to be faked before anything is typed, or the pause would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(Host);
    // An element can take focus only while it is in the document, and both tests check
    // `document.activeElement`. Each test removes the element again at its end.
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const field = root.querySelector('input') as HTMLInputElement;
    // Setting `value` from code fires no event, so the `input` event is sent by hand.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    // Finds a button by its `aria-label`, or by its trimmed text when it has none. It searches
    // anew on each call, as the reset button comes and goes.
    const button = (name: string) => [...root.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
    return { fixture, root, field, type, button, events: fixture.componentInstance.events };
  }

  it('is a labelled search field; hands on the text once typing pauses for 750 ms, the emptied text too', () => {
    const { root, field, type, button, events, fixture } = render();
    expect(root.querySelector('[role="search"]')?.getAttribute('aria-label')).toBe('Search sessions');
    expect(field.getAttribute('aria-label')).toBe('Search sessions');
    expect(field.placeholder).toBe('Search sessions');
    expect(button('reset')).toBeUndefined();

    type('d');
    type('di');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    // Typing again 749 ms after 'di' restarts the pause. Another 749 ms later nothing has been
    // sent, although 1498 ms have passed since the first letter; one more millisecond sends 'dice'
    // alone.
    type('dice');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['search:dice']);

    // the clear button empties the field, keeps the focus there, and the empty text follows the pause
    field.focus();
    button('reset')!.click();
    fixture.detectChanges();
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(button('reset')).toBeUndefined();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(events).toEqual(['search:dice', 'search:']);
    fixture.nativeElement.remove();
  });

  it('cancel empties the field and hands on only the cancel, also when a text was still waiting', () => {
    const { field, type, button, events, fixture } = render();
    type('dice');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    // Left waiting on purpose: its pause has not run out when Cancel is pressed.
    type('dice ga');
    field.focus();
    button('Cancel')!.click();
    fixture.detectChanges();
    // Twice the pause is more than enough for a waiting text to come through, so its absence shows
    // that cancel dropped it, and that emptying the field sent no empty search either.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS * 2);
    expect(events).toEqual(['search:dice', 'cancel']);
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    // cancel on an empty bar
    button('Cancel')!.click();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS * 2);
    expect(events).toEqual(['search:dice', 'cancel', 'cancel']);
    fixture.nativeElement.remove();
  });
});
