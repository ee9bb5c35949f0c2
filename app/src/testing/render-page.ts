// Making a page in a unit test as the navigation makes it, its parameters reaching its inputs:
//
//   const t = providePageTesting({ loggedIn: true });
//   t.api.replyTo('sponsor', {...});
//   const fixture = await renderPage(SponsorDetailPage, t, { sponsorId: 7 });
//   buttonNamed(fixture.nativeElement, 'Add Notes').click();
//   await settle(fixture);
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SEARCH_PAUSE_MS } from '../components/search-bar';
import type { providePageTesting } from './page-testing';

export async function renderPage<T>(
  component: Type<T>,
  t: ReturnType<typeof providePageTesting>,
  params: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({ providers: t.providers });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

/** Lets pending replies and timers of the moment run, then redraws. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

/** The button (ion-button, ion-item-option or button) whose text is `text`. */
export function buttonNamed(root: HTMLElement, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button, ion-item-option, button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** The texts of the elements that match `selector`, trimmed. */
export function textsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
}

/** Typed into the page's search bar, as a key press reports it, and left for the bar's pause. */
export async function searchFor(fixture: ComponentFixture<unknown>, text: string): Promise<void> {
  const root: HTMLElement = fixture.nativeElement;
  const field = root.querySelector<HTMLInputElement>('korva-search-bar input[type="search"]');
  if (!field) throw new Error('no search bar');
  vi.useFakeTimers();
  try {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
  } finally {
    vi.useRealTimers();
  }
  await settle(fixture);
}

/** The search bar's "Cancel" pressed. */
export async function cancelSearch(fixture: ComponentFixture<unknown>): Promise<void> {
  const root: HTMLElement = fixture.nativeElement;
  const cancel = root.querySelector<HTMLElement>('korva-search-bar button[aria-label="Cancel"]');
  if (!cancel) throw new Error('no "Cancel" in the search bar');
  cancel.click();
  await settle(fixture);
}
