/*
 * Checks the footer bars of three pages: the buttons all carry a label, and clicking them in
 * document order pushes the expected pages in that same order. Each table row renders its page as
 * a logged-in user, and the pushes are read from the navigation calls the testing providers
 * record.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MessagingFormPage } from '../features/messaging/message-form/messaging-form-page';
import { MessagesPage } from '../features/messaging/messages/messages-page';
import { TellFriendsPage } from '../features/tell-friends/tell-friends-page';
import { providePageTesting } from '../testing/page-testing';

function render<T>(component: Type<T>) {
  const t = providePageTesting({ loggedIn: true });
  TestBed.configureTestingModule({ providers: t.providers });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return { ...t, root: fixture.nativeElement as HTMLElement };
}

describe('footer bars', () => {
  it.each([
    [MessagesPage, ['DashboardPage', 'SchedulePage', 'SpeakersPage', 'MyProfilePage']],
    [TellFriendsPage, ['DashboardPage', 'SchedulePage', 'SpeakersPage', 'MyProfilePage']],
    [MessagingFormPage, ['DashboardPage', 'SchedulePage', 'SpeakersPage', 'VenuesPage', 'MyProfilePage']],
  ] as const)('%o: each labelled button pushes its page, in order', (page, pages) => {
    const t = render(page as Type<unknown>);
    const buttons = [...t.root.querySelectorAll('ion-footer ion-button')] as HTMLElement[];
    // `every` is also true for an empty list, so a footer without buttons is caught only by the
    // exact comparison of calls below.
    expect(buttons.every((b) => b.getAttribute('aria-label'))).toBe(true);
    buttons.forEach((b) => b.click());
    expect(t.navigation.calls).toEqual(pages.map((name) => ['push', name]));
  });
});
