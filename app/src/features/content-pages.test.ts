import { Type } from '@angular/core';
import { AppConfig, createAppConfig } from '../config/app-config';
import { TEST_SETTINGS, providePageTesting } from '../testing/page-testing';
import { renderPage } from '../testing/render-page';
import { AboutPage } from './about/about-page';
import { SearchPage } from './search/search-page';
import { TrueDungeonPage } from './true-dungeon/true-dungeon-page';
import { WebViewPage } from './web-view/web-view-page';

/** The page with the deployment's settings changed. */
async function render<T>(component: Type<T>, settings: Partial<typeof TEST_SETTINGS> = {}) {
  const t = providePageTesting({ loggedIn: true });
  // The overrides are spread last, so a test names only the setting it changes and keeps the rest
  // of TEST_SETTINGS.
  const config = { provide: AppConfig, useFactory: () => createAppConfig({ ...TEST_SETTINGS, ...settings }) };
  // Placed after the standard providers because Angular uses the last one given for a token.
  const fixture = await renderPage(component, { ...t, providers: [...t.providers, config] });
  return { ...t, root: fixture.nativeElement as HTMLElement };
}

describe('about page', () => {
  it('links the members-only website, and opens it outside the app', async () => {
    const t = await render(AboutPage);
    const link = t.root.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('https://members.example.org/');
    // rel may hold several words, so only the presence of this one is required.
    expect(link.rel).toContain('noopener');
    link.click();
    expect(t.links.opened).toEqual([['https://members.example.org/', '_system']]);
  });

  it('shows no link for a members-only address that is not http(s)', async () => {
    const t = await render(AboutPage, { membersOnlyUrl: 'javascript:alert(1)' });
    // The address is dropped along with its link, while the sentence around it still appears.
    expect(t.root.querySelector('a')).toBeNull();
    expect(t.root.textContent).toContain('follow the link to the Convention at');
  });
});

describe('true dungeon page', () => {
  it('the banner shows the logo from the asset host, and it and the website link open the same address', async () => {
    const t = await render(TrueDungeonPage);
    const banner = t.root.querySelector('.banner') as HTMLElement;
    expect(banner.style.backgroundImage).toContain('https://assets.example.org/assets/bexo/true-dungeon-logo.jpg');
    banner.click();
    (t.root.querySelector('.website a') as HTMLElement).click();
    // Two identical entries, one for each click; a single entry would mean that either the banner
    // or the link did nothing.
    expect(t.links.opened).toEqual([
      ['https://adventure.example.org/', '_system'],
      ['https://adventure.example.org/', '_system'],
    ]);
  });
});

describe('search and web view', () => {
  it.each([
    [SearchPage, 'Search'],
    [WebViewPage, 'Web View'],
  ] as const)('%o shows only its header with the menu button and no back button', async (page, title) => {
    // The table mixes two component types, so the page is widened to Type<unknown> to fit the
    // helper's generic parameter.
    const t = await render(page as Type<unknown>);
    expect(t.root.querySelector('ion-title')?.textContent).toBe(title);
    expect(t.root.querySelector('ion-menu-button')).not.toBeNull();
    expect(t.root.querySelector('.header-back-button')).toBeNull();
    // The content element is queried with ?. and compared with an empty text, so the test also
    // fails if the element itself is absent.
    expect(t.root.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
