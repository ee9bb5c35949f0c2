// What any journey needs of the app as a whole: open it, read the stack and the address,
// the stored session, and take the phone-size screenshot.
import { expect, Locator, Page, TestInfo } from '@playwright/test';
import { join, resolve } from 'node:path';
import { expectNoSeriousA11yViolations } from '../support/a11y';

const screenshots = resolve(__dirname, '..', '..', 'test-results', 'screenshots');

export class AppRobot {
  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** Opens the app, optionally at a page's address (`open('speakers')` → `/#/speakers`). */
  async open(segment?: string): Promise<void> {
    await this.page.goto(segment ? `/#/${segment}` : '/');
    await this.waitForStack();
  }

  /** Opens a page by its address inside the running app (no reload): it is pushed above the top page. */
  async openAbove(segment: string): Promise<void> {
    const depth = (await this.stack()).length;
    await this.waitForHistory(depth);
    await this.page.evaluate((segment) => (location.hash = `#/${segment}`), segment);
    // At least one page more: a page may open another at once (a detail without its record opens its list).
    await expect.poll(async () => (await this.stack()).length).toBeGreaterThan(depth);
  }

  /** Reloads, and waits until the history has an entry for each page the reload opened. */
  async reload(): Promise<void> {
    const before = await this.historyIndex();
    await this.page.reload();
    await this.waitForStack();
    await expect(this.topPage()).toBeVisible();
    const depth = (await this.stack()).length;
    await expect.poll(() => this.historyIndex()).toBeGreaterThanOrEqual(before + depth - 1);
  }

  private historyIndex(): Promise<number> {
    return this.page.evaluate(() => (history.state as { korvaIndex?: number } | null)?.korvaIndex ?? 0);
  }

  /** The pages on the stack, bottom first, as their registry segments ("login", "dashboard"). */
  async stack(): Promise<string[]> {
    // Read from ion-nav itself: a page below the top one is made only when back reaches it, so
    // the DOM may not hold it yet; its component's selector names it meanwhile.
    const tags = await this.page.locator('ion-nav#main-content').evaluate(async (element) => {
      // a root whose code waits until back reaches it stands as its registry entry meanwhile
      type View = { element?: HTMLElement; component: { ɵcmp?: { selectors: string[][] }; entry?: { segment: string } }; params?: { day?: number } | null };
      const nav = element as HTMLElement & { getLength(): Promise<number>; getByIndex(index: number): Promise<View | undefined> };
      if (typeof nav.getLength !== 'function') return [];
      const tags: string[] = [];
      for (let index = 0, length = await nav.getLength(); index < length; index++) {
        const view = await nav.getByIndex(index);
        const deferred = view?.component.entry?.segment;
        const tag = view?.element?.tagName.toLowerCase() ?? view?.component.ɵcmp?.selectors[0]?.[0] ?? (deferred && `korva-${deferred}-page`);
        // the five day pages are one component made with its day: "schedule-tab-day3"
        const day = view?.params?.day;
        if (tag) tags.push(tag === 'korva-schedule-tab-day-page' && typeof day === 'number' ? tag.replace(/-page$/, `${day}-page`) : tag);
      }
      return tags;
    });
    return tags.map((tag) => tag.replace(/^korva-/, '').replace(/-page$/, ''));
  }

  /** The page on top of the stack. */
  /** The modal loading indicator, while it shows. */
  loadingIndicator(): Locator {
    return this.page.locator('ion-loading');
  }

  /** The top page's heading: its header's title. */
  pageHeading(): Locator {
    return this.topPage().locator('.page-title');
  }

  topPage(): Locator {
    return this.page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden)').last();
  }

  /** Waits until the service worker has every file of the app shell in its cache. */
  async waitForOfflineShell(): Promise<void> {
    await this.page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(
        () =>
          this.page.evaluate(async () => {
            const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { name: string; urls: string[] }[] };
            const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
            const cached = new Set<string>();
            for (const name of await caches.keys()) {
              if (!name.includes(':assets:app:cache')) continue;
              for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
            }
            return wanted.length > 0 && wanted.every((url) => cached.has(url));
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  /** Everything the browser keeps for the app, as one text: Cache Storage, IndexedDB and localStorage. */
  async deviceStorage(): Promise<string> {
    return this.page.evaluate(async () => {
      const parts: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          parts.push(request.url, (await response?.text()) ?? '');
        }
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          parts.push(`${info.name}/${store}`, JSON.stringify(values));
        }
        db.close();
      }
      for (let i = 0; i < localStorage.length; i++) parts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
      return parts.join('\n');
    });
  }

  /** "Offline · as of 9:41 AM" under the top page's header bar. */
  offlineLine(): Locator {
    return this.topPage().locator('.offline-line');
  }

  async expectStack(segments: string[]): Promise<void> {
    await expect.poll(() => this.stack()).toEqual(segments);
    await expect(this.topPage()).toBeVisible();
  }

  /** The segment the address shows (`#/dashboard` → "dashboard"). */
  async addressSegment(): Promise<string> {
    return new URL(this.page.url()).hash.replace(/^#\/?/, '').split('?')[0]!;
  }

  /** The parameters the address carries (`#/speaker-detail?speakerId=501` → { speakerId: "501" }). */
  async addressParams(): Promise<Record<string, string>> {
    const hash = new URL(this.page.url()).hash;
    return Object.fromEntries(new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''));
  }

  /** A key of the stored session, as stored (the flag as "true"/"false"), or null. */
  storedValue(key: 'isLoggedIn' | 'registration' | 'appToken'): Promise<string | null> {
    return this.page.evaluate(
      (key) =>
        new Promise<string | null>((resolve, reject) => {
          const open = indexedDB.open('korva', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('session')) return resolve(null);
            const request = db.transaction('session').objectStore('session').get(key);
            request.onsuccess = () => resolve((request.result as string | undefined) ?? null);
            request.onerror = () => reject(request.error);
          };
        }),
      key,
    );
  }

  /** The browser's back button, once the history has caught up with the stack. */
  async browserBack(): Promise<void> {
    const depth = (await this.stack()).length;
    await this.waitForHistory(depth);
    await this.page.goBack();
  }

  /** Until the browser's history has an entry for each of `depth` pages. */
  private async waitForHistory(depth: number): Promise<void> {
    await this.page.waitForFunction(
      (depth) => ((history.state as { korvaIndex?: number } | null)?.korvaIndex ?? -1) >= depth - 1,
      depth,
    );
  }

  /** The back button in the top page's header. */
  async tapBackButton(): Promise<void> {
    await this.topPage().locator('.header-back-button').click();
  }

  /** The notice at the bottom (a toast), while one shows. */
  notice(): Locator {
    return this.page.locator('ion-toast');
  }

  /** The loading indicator, while one shows. */
  loadingIndicator(): Locator {
    return this.page.locator('ion-loading');
  }

  /** Opens an address while the app runs, as a link or a bookmark does, without waiting for its page. */
  async followLink(segment: string): Promise<void> {
    await this.page.evaluate((segment) => (location.hash = `#/${segment}`), segment);
  }

  /** The alert showing now: its title, or null when none shows. */
  alert(): Locator {
    return this.page.locator('ion-alert');
  }

  async expectAlert(title: string): Promise<void> {
    await expect(this.alert().locator('.alert-title')).toHaveText(title);
  }

  async dismissAlert(): Promise<void> {
    await this.alert().getByRole('button', { name: 'OK' }).click();
    await expect(this.alert()).toHaveCount(0);
  }

  /**
   * The left and right edges of what the top page's content shows (the children of its
   * ion-content), in pixels from the window's left, and the content area's own edges.
   */
  async contentExtent(): Promise<{ left: number; right: number; areaLeft: number; areaRight: number }> {
    return this.topPage().evaluate((page) => {
      const contents = [...page.querySelectorAll('ion-content')].filter((c) => c.getBoundingClientRect().width > 0);
      const boxes = contents.flatMap((c) => [...c.children].map((child) => child.getBoundingClientRect())).filter((b) => b.width > 0);
      const area = contents[0]!.getBoundingClientRect();
      return {
        left: Math.min(...boxes.map((b) => b.left)),
        right: Math.max(...boxes.map((b) => b.right)),
        areaLeft: area.left,
        areaRight: area.right,
      };
    });
  }

  /** Saves a screenshot at the test's window size as test-results/screenshots/<name>.png, and checks accessibility. */
  async screenshot(name: string, { a11y = true } = {}): Promise<void> {
    // Let page transitions and overlays finish animating, so the picture and axe see the end state.
    // (Endless ones, such as spinners, are not waited for.)
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    await this.page.waitForTimeout(100);
    const path = join(screenshots, `${name}.png`);
    await this.page.screenshot({ path });
    await this.testInfo.attach(name, { path, contentType: 'image/png' });
    if (a11y) await expectNoSeriousA11yViolations(this.page);
  }

  private async waitForStack(): Promise<void> {
    await expect(this.page.locator('ion-nav#main-content > .ion-page').first()).toBeAttached();
  }
}
