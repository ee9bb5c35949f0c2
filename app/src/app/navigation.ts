// The one navigation stack of the app. Every page opens other pages through this service:
//
//   private readonly nav = inject(NavigationService);
//   this.nav.push('ExhibitorDetailPage', { exhibId: 57 });   // the page reads exhibId as an input()
//   this.nav.setRoot('DashboardPage');
//   const contact = await this.nav.openModal<Contact>('ContactsPage');   // the modal's result
//   this.nav.closeModal(result);                                         // inside the modal page
//
// Pages take their registry name (`PageName`: a misspelled one does not compile; a name sent by
// the server goes through `pageNamed` first). Pages inside tabs use it too: it always works on
// the app's root stack. Guarded pages are entered only while the stored session flag is true;
// a refused page resolves `false` and leaves the screen as it was.
import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { LazyPart } from './lazy-part';
import { AppService } from '../providers/app-service';
import { LoadingService } from './loading';
import { Notices } from './notices';
import { AddressSync, AddressedPage, addressedPage } from './address-sync';
import { PageEntry, PageName, pageByName } from './page-registry';
import { log } from '../providers/log';

/** The parameter record a page is opened with; each member reaches the page's input of that name. */
export type PageParams = Record<string, unknown>;

interface ViewLike {
  component: unknown;
  params?: PageParams | null;
  /** The page's element, once it has been made. */
  element?: HTMLElement;
}

/** A page on the stack: its registry entry and the parameters it was opened with. */
export interface StackView {
  entry: PageEntry;
  params?: PageParams | null;
}

/** What the service needs of `ion-nav` (the element, not its Angular wrapper). */
export interface NavElement extends HTMLElement {
  push(component: unknown, params?: PageParams | null, opts?: object | null): Promise<boolean>;
  setRoot(component: unknown, params?: PageParams | null, opts?: object | null): Promise<boolean>;
  setPages(views: { component: unknown; componentProps?: PageParams | null }[], opts?: object | null): Promise<boolean>;
  pop(opts?: object | null): Promise<boolean>;
  popTo(index: number, opts?: object | null): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: object | null): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<ViewLike | undefined>;
  /** What makes a view's element from its component (Ionic's Angular delegate). */
  delegate?: NavDelegate;
}

interface NavDelegate {
  attachViewToDom(container: unknown, component: unknown, params?: unknown, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, element: unknown): Promise<void>;
}

/**
 * Stands on the stack for a page whose code is not loaded yet (the root below an addressed page
 * at start-up): the view is made from the real component only when back reaches it, and the code
 * is fetched then, or once the first screen is idle.
 */
export class DeferredPage {
  constructor(readonly entry: PageEntry) {}
}

@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly app = inject(AppService);
  private readonly injector = inject(EnvironmentInjector);
  // Made with the first modal page (or by preloadModals), not with the first screen.
  private readonly modals = new LazyPart<ModalController>(() =>
    import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ?? createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    ),
  );
  private readonly notices = inject(Notices);
  private readonly loading = inject(LoadingService);
  private navElement?: NavElement;
  /** The entries of the components loaded so far (the day pages share one component). */
  private readonly entries = new Map<unknown, PageEntry[]>();
  private readonly address = new AddressSync(this);
  private modalDepth = 0;
  private readonly pushing = new Map<string, Promise<boolean>>();
  private rooting?: Promise<boolean>;
  private wanted?: AddressedPage;
  /** The start-up stack is up: from now on each page change moves the focus to the new page. */
  private started = false;
  /** Counts the addresses asked for in the running app (typed, links). */
  private addressesAsked = 0;

  /** Called once by the shell with its `ion-nav` element. */
  attach(nav: NavElement): void {
    this.navElement = nav;
    const delegate = nav.delegate;
    if (delegate) {
      nav.delegate = {
        attachViewToDom: async (container, component, params, classes) =>
          delegate.attachViewToDom(container, component instanceof DeferredPage ? await this.loadDeferred(component) : component, params, classes),
        removeViewFromDom: (container, element) => delegate.removeViewFromDom(container, element),
      };
    }
    // The back button pops the stack directly; the address follows every change.
    nav.addEventListener('ionNavDidChange', () => {
      void this.address.follow();
      if (this.started && !this.hasModal()) void focusNewPage(nav);
    });
  }

  /**
   * Starts loading the code of the page the browser's address names, while the shell is made
   * and before the stored login is read (start loads it again from the module cache, and reports
   * a failure).
   */
  preloadAddressed(): void {
    const named = addressedPage(location.hash);
    if (named) pageByName(named.name)?.load().catch(() => undefined);
  }

  /** Starts loading the code of a page the attendee is likely to open next; opening it reports a failure. */
  preload(name: PageName): void {
    pageByName(name)?.load().catch(() => undefined);
  }

  /**
   * Start-up: makes `rootName` the root, then opens the page that the browser's address
   * names above it (unless it names the root page); the entry guard applies to both.
   */
  async start(rootName: PageName): Promise<void> {
    const named = addressedPage(location.hash);
    const asked = this.addressesAsked;
    const above = named && named.name !== rootName ? named : undefined;
    // Addresses asked for from now on (typed, a link) wait in line behind the start-up stack.
    const rooted = this.address.begin(() => this.startStack(rootName, above));
    this.rooting = rooted;
    const addressedOpened = await rooted;
    if (this.rooting === rooted) this.rooting = undefined;
    this.started = true;
    await this.address.follow();
    // A guarded page refused before login opens once the attendee is in, unless a newer address came.
    if (above && this.addressesAsked === asked && !addressedOpened && pageByName(above.name)?.guarded && !(await this.app.canEnter())) this.wanted = above;
  }

  /**
   * The whole start-up stack at once, the addressed page on top: Ionic makes (and the page asks
   * for its data) only the top page; the root below it is made when back reaches it, and its
   * code is not fetched before the first screen (`loadBelow`).
   * Resolves whether the addressed page is on the stack.
   */
  private async startStack(rootName: PageName, above: AddressedPage | undefined): Promise<boolean> {
    const addressed = above ? await this.enter(above.name) : undefined;
    // a refused addressed page leaves the root on top, made at once
    const root = addressed ? await this.deferred(rootName) : await this.enter(rootName);
    const pages = [
      ...(root ? [{ component: root }] : []),
      ...(addressed && above ? [{ component: addressed, componentProps: propsOf(above.name, above.params) }] : []),
    ];
    if (pages.length > 0) await this.nav.setPages(pages);
    return addressed !== undefined;
  }

  /**
   * Puts a page on top of the stack. The same page with the same parameters asked for again
   * while the first is still on its way (a double tap) is not pushed twice.
   */
  push(name: PageName, params?: PageParams): Promise<boolean> {
    const key = pushKey(name, params);
    const pending = this.pushing.get(key);
    if (pending) return pending;
    const pushed = this.pushNow(name, params).finally(() => this.pushing.delete(key));
    this.pushing.set(key, pushed);
    return pushed;
  }

  private async pushNow(name: PageName, params?: PageParams): Promise<boolean> {
    const component = await this.enter(name);
    if (!component) return false;
    await this.nav.push(component, propsOf(name, params));
    return true;
  }

  /** Makes a page the only page of the stack; a page an address asked for before login opens above it. */
  async setRoot(name: PageName, params?: PageParams): Promise<boolean> {
    const rooted = this.setRootNow(name, params);
    this.rooting = rooted;
    const done = await rooted;
    if (this.rooting === rooted) this.rooting = undefined;
    const wanted = this.wanted;
    if (done && wanted && (await this.app.canEnter())) {
      this.wanted = undefined;
      await this.push(wanted.name, wanted.params);
    }
    return done;
  }

  private async setRootNow(name: PageName, params?: PageParams): Promise<boolean> {
    const component = await this.enter(name);
    if (!component) return false;
    await this.nav.setRoot(component, propsOf(name, params));
    return true;
  }

  /**
   * @internal Opens the page an address names (typed, a link, a bookmark). The last address
   * asked for wins: one that arrives while the root is being replaced (right after login) opens
   * above the new root, and a guarded one refused before login opens once the attendee is in.
   */
  async openAddressed(page: AddressedPage): Promise<void> {
    this.addressesAsked++;
    this.wanted = undefined;
    await this.rooting;
    if (await this.push(page.name, page.params)) return;
    if (pageByName(page.name)?.guarded && !(await this.app.canEnter())) this.wanted = page;
  }

  /**
   * Leaves `name` as the only page (logout). Ionic's stack refuses to be emptied, so the page
   * goes on top first and the (up to 100) pages below it are removed after.
   */
  async showOnly(name: PageName): Promise<boolean> {
    const below = await this.length();
    if (!(await this.push(name))) return false;
    await this.removeRange(0, Math.min(below, 100));
    return true;
  }

  /** Removes `count` pages starting at position `start` (0 = the bottom of the stack). */
  async removeRange(start: number, count: number): Promise<void> {
    const length = await this.nav.getLength();
    const removable = Math.max(0, Math.min(count, length - start));
    if (removable > 0) await this.nav.removeIndex(start, removable);
    await this.address.follow();
  }

  /** Goes back one page; does nothing on the root page. */
  async back(): Promise<void> {
    if ((await this.nav.getLength()) > 1) await this.nav.pop();
  }

  async length(): Promise<number> {
    return this.navElement ? this.navElement.getLength() : 0;
  }

  /**
   * A page's own state that belongs in its address (a day tab, a search term): changes the
   * parameters of the page whose element is `page`, as a reload or a link opens it again;
   * a member given as undefined is dropped. The history entry is replaced, not added.
   */
  async keepInAddress(page: HTMLElement, changes: PageParams): Promise<void> {
    for (let index = 0, length = await this.length(); index < length; index++) {
      const view = await this.nav.getByIndex(index);
      if (view?.element !== page) continue;
      const params = Object.fromEntries(Object.entries({ ...view.params, ...changes }).filter(([, value]) => value !== undefined));
      view.params = params;
      await this.address.follow();
      return;
    }
  }

  /** The registry entries of the pages on the stack, bottom first. */
  async stack(): Promise<PageEntry[]> {
    const length = await this.length();
    const pages: PageEntry[] = [];
    for (let index = 0; index < length; index++) {
      const entry = this.entryOf(await this.nav.getByIndex(index));
      if (entry) pages.push(entry);
    }
    return pages;
  }

  /**
   * Opens a page as a modal over the stack and resolves with the result it closes with
   * (undefined when it closes without one, or when entry is refused).
   */
  async openModal<R = unknown>(name: PageName, params?: PageParams): Promise<R | undefined> {
    const component = await this.enter(name);
    if (!component) return undefined;
    const opener = focusedControl();
    const modal = await (await this.modals.get()).create({ component, componentProps: propsOf(name, params) ?? undefined });
    this.modalDepth++;
    await modal.present();
    nameDialog(modal);
    const { data } = await modal.onDidDismiss<R>();
    this.modalDepth--;
    returnFocus(opener);
    return data;
  }

  /** Closes the top modal page, handing `result` to its opener. */
  async closeModal(result?: unknown): Promise<void> {
    await (await this.modals.get()).dismiss(result);
  }

  /** Starts loading the modal component. */
  preloadModals(): void {
    this.modals.preload();
  }

  /** @internal back dismisses the loading indicators showing now and drops their late replies */
  leaveLoading(): void {
    this.loading.leave();
  }

  /** @internal the browser address's view of the stack */
  hasModal(): boolean {
    return this.modalDepth > 0;
  }

  /** @internal */
  get nav(): NavElement {
    if (!this.navElement) throw new Error('the navigation stack is not attached yet');
    return this.navElement;
  }

  /**
   * Fetches the code of the pages below the top one that stand deferred (after the first screen),
   * and puts their components in place while they are not made yet.
   */
  async loadBelow(): Promise<void> {
    for (let index = 0, length = await this.length(); index < length; index++) {
      const view = await this.nav.getByIndex(index);
      if (!(view?.component instanceof DeferredPage)) continue;
      const deferred = view.component;
      const component = await deferred.entry.load().catch(() => undefined);
      if (component && !view.element && view.component === deferred) {
        this.remember(component, deferred.entry);
        view.component = component;
      }
    }
  }

  /** The guarded check of `enter`, the code left to load when the page is made. */
  private async deferred(name: PageName): Promise<DeferredPage | undefined> {
    const entry = pageByName(name);
    if (!entry || (entry.guarded && !(await this.app.canEnter()))) return undefined;
    const deferred = new DeferredPage(entry);
    this.remember(deferred, entry);
    return deferred;
  }

  private async loadDeferred(deferred: DeferredPage): Promise<Type<unknown>> {
    try {
      const component = await deferred.entry.load();
      this.remember(component, deferred.entry);
      return component;
    } catch (error) {
      log.error(`page ${deferred.entry.name} could not be loaded:`, error);
      void this.notices.alert(PAGE_LOAD_FAILED);
      throw error;
    }
  }

  private remember(component: unknown, entry: PageEntry): void {
    const known = this.entries.get(component) ?? [];
    if (!known.includes(entry)) this.entries.set(component, [...known, entry]);
  }

  /** Loads the page and applies the entry guard; undefined when the page is refused or unknown. */
  private async enter(name: PageName): Promise<Type<unknown> | undefined> {
    const entry = pageByName(name);
    if (!entry) return undefined;
    if (entry.guarded && !(await this.app.canEnter())) return undefined;
    let component: Type<unknown>;
    try {
      component = await entry.load();
    } catch (error) {
      // The page's code did not arrive (no connection): the next tap loads it again.
      log.error(`page ${name} could not be loaded:`, error);
      void this.notices.alert(PAGE_LOAD_FAILED);
      return undefined;
    }
    this.remember(component, entry);
    return component;
  }

  /** The entry a view was made from: of those sharing its component, the one whose inputs it holds. */
  private entryOf(view: ViewLike | undefined): PageEntry | undefined {
    return this.entries.get(view?.component)?.find((entry) => Object.entries(entry.inputs ?? {}).every(([key, value]) => view?.params?.[key] === value));
  }

  /** @internal the page at `index` */
  async viewAt(index: number): Promise<StackView | undefined> {
    const view = await this.nav.getByIndex(index);
    const entry = this.entryOf(view);
    return entry && { entry, params: withoutInputs(entry, view?.params) };
  }
}

export const PAGE_LOAD_FAILED = 'Could not open the page. Please check your connection.';

/** What a page is made with: its parameters, and the inputs its registry entry always gives it. */
function propsOf(name: PageName, params?: PageParams): PageParams | null {
  const inputs = pageByName(name)?.inputs;
  return inputs ? { ...params, ...inputs } : (params ?? null);
}

/** A view's own parameters, as its address carries them: the entry's fixed inputs left out. */
function withoutInputs(entry: PageEntry, params?: PageParams | null): PageParams | null | undefined {
  if (!entry.inputs || !params) return params;
  return Object.fromEntries(Object.entries(params).filter(([key]) => !(key in entry.inputs!)));
}

/** Which pushes count as the same: the page and its parameters (records by their members). */
function pushKey(name: PageName, params?: PageParams): string {
  try {
    return `${name} ${JSON.stringify(params ?? {})}`;
  } catch {
    return `${name} ${Math.random()}`;
  }
}

/** How long a new page may take to draw what takes the focus (a form shown once its page is ready). */
const FOCUS_WAIT_MS = 1000;
const FIRST_FIELD = ['ion-input', 'ion-textarea', 'input', 'textarea', 'select'].map((field) => `form ${field}`).join(', ');

/**
 * After a page change the focus goes where a screen-reader user expects the new page to begin:
 * the first field of a form page, else the page's heading (its header's `.page-title`, or its
 * first heading). Otherwise it would stay on the page that left, or fall back to the document body.
 */
export async function focusNewPage(nav: HTMLElement, waitMs = FOCUS_WAIT_MS): Promise<void> {
  for (let waited = 0; ; waited += 50) {
    const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    if (page) {
      const active = document.activeElement;
      if (active && active !== document.body && page.contains(active)) return; // the page placed the focus itself
      const field = page.querySelector<HTMLElement>(FIRST_FIELD);
      // A form page (or one whose form is still to come, `data-form`) waits for its first field.
      const formPage = page.querySelector('form, [data-form]') !== null;
      const target = field ?? (formPage ? null : (page.querySelector<HTMLElement>('.page-title') ?? page.querySelector<HTMLElement>('h1, h2')));
      if (target) {
        if ('setFocus' in target && typeof target.setFocus === 'function') {
          await (target.setFocus as () => Promise<void>)();
        } else {
          if (!target.hasAttribute('tabindex') && !isNativelyFocusable(target)) target.setAttribute('tabindex', '-1');
          target.focus({ preventScroll: true });
        }
        return;
      }
    }
    if (waited >= waitMs) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function isNativelyFocusable(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

/** A dialog needs an accessible name: the modal page's header title. */
function nameDialog(modal: HTMLElement): void {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) dialog.setAttribute('aria-label', title);
}

/** The control with the keyboard focus, inside shadow roots too (Ionic's controls focus an inner element). */
function focusedControl(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * After a modal the focus goes back to the control that opened it. Ionic does this itself only
 * when nothing else took the focus meanwhile, and a loading indicator over the modal does.
 */
function returnFocus(opener: HTMLElement | null): void {
  const active = document.activeElement;
  if (opener?.isConnected && (active === null || active === document.body)) opener.focus({ preventScroll: true });
}
