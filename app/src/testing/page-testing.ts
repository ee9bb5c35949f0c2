// Providers for testing a page or a feature service without a server, a browser stack or
// overlays. Everything the page does outside itself is recorded:
//
//   const t = providePageTesting({ loggedIn: true });
//   TestBed.configureTestingModule({ providers: t.providers });
//   const page = TestBed.createComponent(SponsorsPage);      // or TestBed.inject(SomeService)
//   t.api.replyTo('sponsors', {...});
//   ...
//   expect(t.navigation.calls).toContainEqual(['push', 'SponsorDetailPage', { sponsorId: 7 }]);
//   expect(t.notices.shown).toEqual([['alert', 'Login failed, please try again']]);
//   expect(t.loading.showing).toBe(0);       // every indicator was dismissed
import { EnvironmentProviders, Provider } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavigationService, PageParams } from '../app/navigation';
import type { PageName } from '../app/page-registry';
import { LoadingOptions, LoadingService } from '../app/loading';
import { Notices } from '../app/notices';
import { AppConfig, createAppConfig } from '../config/app-config';
import { RegistrationRecord, SESSION_KEYS } from '../providers/app-service';
import { DEVICE_STORE, MemoryStore, SESSION_MEDIA } from '../providers/device-store';
import { EventApi } from '../providers/event-api';
import { OutsideLinks } from '../providers/outside-links';
import { FakeEventApi } from './fake-event-api';

/**
 * apiHost, assetHost and fileHost are different hosts, so an expected address also proves which
 * setting it was built from.
 */
export const TEST_SETTINGS = {
  apiHost: 'https://events.example.org',
  apiKey: 'A'.repeat(64),
  dsn: 'rovan-prime',
  assetHost: 'https://assets.example.org',
  fileHost: 'https://files.example.org',
  facebookUrl: 'https://facebook.example.org/korva',
  twitterUrl: 'https://twitter.example.org/korva',
  conferenceAnnouncementUrl: 'https://korva.example.org/convention',
  adventureUrl: 'https://adventure.example.org/',
  membersOnlyUrl: 'https://members.example.org/',
  thingsToDoUrl: 'https://korva.example.org/things-to-do',
  makerSiteUrl: 'https://maker.example.org/',
  makerLogoUrl: 'https://maker.example.org/logo.png',
  analyticsId: '',
  twitterAccount: 'korva',
  twitterWidgetScriptUrl: 'https://widgets.example.org/widgets.js',
  vapidPublicKey: `B${'A'.repeat(86)}`,
};

/**
 * Handed over as a factory, so createAppConfig runs when an injector first needs AppConfig and not
 * when this module loads.
 */
export const testConfig = (): AppConfig => createAppConfig(TEST_SETTINGS);

/** Records navigation instead of moving a stack; `refuse` names pages to refuse. */
export class RecordingNavigation {
  /**
   * One list for all kinds of call, so the order between them can be checked too, such as a
   * closeModal before a push. Each entry is the method's name followed by its arguments.
   */
  readonly calls: unknown[][] = [];
  /**
   * Consulted by push, setRoot and showOnly at the moment of the call. openModal does not look at
   * it.
   */
  readonly refuse = new Set<PageName>();
  /** What the next openModal resolves with. */
  modalResult: unknown;

  async push(name: PageName, params?: PageParams): Promise<boolean> {
    // Omitted params leave no trailing undefined: push(name) is recorded with two members, and
    // toEqual tells arrays of different length apart. The params object is kept by reference, so a
    // page that changes it afterwards changes the record as well.
    this.calls.push(params === undefined ? ['push', name] : ['push', name, params]);
    // A refused page resolves false, but its call has already been recorded.
    return !this.refuse.has(name);
  }

  async setRoot(name: PageName, params?: PageParams): Promise<boolean> {
    this.calls.push(params === undefined ? ['setRoot', name] : ['setRoot', name, params]);
    return !this.refuse.has(name);
  }

  async showOnly(name: PageName): Promise<boolean> {
    this.calls.push(['showOnly', name]);
    return !this.refuse.has(name);
  }

  async removeRange(start: number, count: number): Promise<void> {
    this.calls.push(['removeRange', start, count]);
  }

  async back(): Promise<void> {
    this.calls.push(['back']);
  }

  async openModal<R>(name: PageName, params?: PageParams): Promise<R | undefined> {
    this.calls.push(params === undefined ? ['openModal', name] : ['openModal', name, params]);
    // Resolves without waiting for closeModal, whose result goes only into `calls`. The value
    // stays set for later modals until a test changes it, and the cast to R is unchecked.
    return this.modalResult as R | undefined;
  }

  async closeModal(result?: unknown): Promise<void> {
    // Only undefined counts as no result; closeModal(null) is recorded as ['closeModal', null].
    this.calls.push(result === undefined ? ['closeModal'] : ['closeModal', result]);
  }

  /** The pages whose code was asked for ahead. */
  readonly preloaded: PageName[] = [];

  preload(name: PageName): void {
    // Kept out of `calls`, so preloading does not disturb a test that compares the whole list.
    this.preloaded.push(name);
  }

  /** What each page element last asked its address to carry, changes merged as the stack does. */
  readonly addresses = new Map<HTMLElement, PageParams>();

  async keepInAddress(page: HTMLElement, changes: PageParams): Promise<void> {
    // A page's first call finds no entry, and spreading undefined adds nothing. Later changes win
    // over what was stored.
    const params = { ...this.addresses.get(page), ...changes };
    // A change to undefined removes the parameter: { day: 2, q: 'x' } followed by { q: undefined }
    // leaves { day: 2 }. Null, 0 and an empty text stay.
    this.addresses.set(page, Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined)));
  }
}

export class RecordingNotices {
  /**
   * Alerts, questions and toasts share this list in the order they were asked for, the kind first
   * in each entry.
   */
  readonly shown: string[][] = [];
  /** What confirm() answers. */
  confirmAnswer = true;

  async alert(title: string, subTitle?: string): Promise<void> {
    this.shown.push(subTitle === undefined ? ['alert', title] : ['alert', title, subTitle]);
  }

  async confirm(title: string, confirmText: string): Promise<boolean> {
    this.shown.push(['confirm', title, confirmText]);
    return this.confirmAnswer;
  }

  async toast(message: string): Promise<void> {
    this.shown.push(['toast', message]);
  }
}

/** Counts indicators: `shown` ever put up, `showing` still up. */
export class RecordingLoading {
  shown = 0;
  showing = 0;
  readonly options: LoadingOptions[] = [];

  /**
   * Counts up before returning, so a test sees the indicator while the work is pending. Two
   * overlapping works give showing 2, then 1, then 0, while shown stays 2.
   */
  during<T>(work: Promise<T>, options: LoadingOptions = {}): Promise<T> {
    this.shown++;
    this.showing++;
    this.options.push(options);
    const done = () => void this.showing--;
    // `done` handles success and failure alike, so failed work also lowers the count and this side
    // promise never rejects. It is attached before the caller gets the promise back, so `showing`
    // is already lowered when the caller's await resumes.
    work.then(done, done);
    // The caller gets its own promise back, and a failure still reaches it.
    return work;
  }
}

export class RecordingMenu {
  enabled = true;
  readonly calls: string[] = [];

  async enable(flag: boolean): Promise<undefined> {
    // `enabled` holds the latest state, `calls` the way there.
    this.enabled = flag;
    this.calls.push(flag ? 'enable' : 'disable');
    return undefined;
  }

  async close(): Promise<boolean> {
    this.calls.push('close');
    return true;
  }

  async open(): Promise<boolean> {
    this.calls.push('open');
    return true;
  }

  async isAnimating(): Promise<boolean> {
    return false;
  }
}

export class RecordingLinks {
  readonly opened: [string, string][] = [];

  async open(address: unknown, target = '_self'): Promise<boolean> {
    // Records any address as text and reports success, without the http(s) check OutsideLinks
    // makes; an undefined address appears as 'undefined'.
    this.opened.push([String(address), target]);
    return true;
  }
}

export interface PageTestingOptions {
  api?: FakeEventApi;
  /** Start with a stored session: the flag true and this record (a default attendee if `true`). */
  loggedIn?: boolean | RegistrationRecord;
}

export const TEST_ATTENDEE: RegistrationRecord = {
  reg_id: 20001,
  first_name: 'Dana',
  last_name: 'Whitfield',
  email: 'dana@example.org',
  cell_phone: '555-0100',
  company: 'Whitfield & Sons',
};

/**
 * Builds a fresh set of recorders at each call and returns the same instances it registers, so
 * what a page does through injection shows up in the returned members. Only an `api` passed in can
 * carry replies and requests over from elsewhere.
 */
export function providePageTesting(options: PageTestingOptions = {}) {
  const api = options.api ?? new FakeEventApi();
  // Serves as both the session and the token medium below, so one place shows everything kept for
  // the login.
  const store = new MemoryStore<string>();
  // The session is written before the providers are handed over, so a service that reads it on
  // creation already finds it. Without `loggedIn` the store stays empty.
  if (options.loggedIn) {
    const record = options.loggedIn === true ? TEST_ATTENDEE : options.loggedIn;
    store.values.set(SESSION_KEYS.isLoggedIn, 'true');
    store.values.set(SESSION_KEYS.appToken, 'test-token');
    // The store holds text, so the record goes in as JSON and the flag above as 'true'.
    store.values.set(SESSION_KEYS.registration, JSON.stringify(record));
  }
  const navigation = new RecordingNavigation();
  const notices = new RecordingNotices();
  const loading = new RecordingLoading();
  const menu = new RecordingMenu();
  const links = new RecordingLinks();
  // Separate from `store`, so device data and the session do not mix.
  const device = new MemoryStore();
  // Angular types useValue as any, so the compiler does not compare a recorder with the class it
  // replaces. A method newly used by a page has to be added to the recorder by hand, or the call
  // fails when the test runs.
  const providers: (Provider | EnvironmentProviders)[] = [
    { provide: AppConfig, useFactory: testConfig },
    { provide: SESSION_MEDIA, useValue: { session: store, token: store } },
    { provide: EventApi, useValue: api },
    { provide: NavigationService, useValue: navigation },
    { provide: Notices, useValue: notices },
    { provide: LoadingService, useValue: loading },
    { provide: MenuController, useValue: menu },
    { provide: OutsideLinks, useValue: links },
    { provide: DEVICE_STORE, useValue: device },
  ];
  return { providers, api, store, device, navigation, notices, loading, menu, links };
}
