// The one navigation stack of the app. Every page opens other pages through this service:
//
//   private readonly nav = inject(NavigationService);
//   this.nav.push('ExhibitorDetailPage', { exhibId: 57 });   // the page reads exhibId as an input()
//   this.nav.setRoot('DashboardPage');
//   const contact = await this.nav.openModal<Contact>('ContactsPage');   // the modal's result
//   this.nav.closeModal(result);                                         // inside the modal page
//
// Pages inside tabs use it too: it always works on the app's root stack. Guarded pages are
// entered only while the stored session flag is true; a refused or unknown page resolves
// `false` and leaves the screen as it was.
import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../providers/app-service';
import { AddressSync, segmentOfHash } from './address-sync';
import { PageEntry, pageByName, pageBySegment } from './page-registry';

/** The parameter record a page is opened with; each member reaches the page's input of that name. */
export type PageParams = Record<string, unknown>;

interface ViewLike {
  component: unknown;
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
}

@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly app = inject(AppService);
  private readonly injector = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;
  private navElement?: NavElement;
  private readonly entries = new Map<unknown, PageEntry>();
  private readonly address = new AddressSync(this);
  private modalDepth = 0;

  /** Called once by the shell with its `ion-nav` element. */
  attach(nav: NavElement): void {
    this.navElement = nav;
    // The back button pops the stack directly; the address follows every change.
    nav.addEventListener('ionNavDidChange', () => this.address.follow());
  }

  /**
   * Start-up: makes `rootName` the root, then opens the page that the browser's address
   * names above it (unless it names the root page); the entry guard applies to both.
   */
  async start(rootName: string): Promise<void> {
    // The addressed page is made (and asks for its data) first: Ionic makes a page below the
    // top one only when back reaches it.
    const named = pageBySegment(segmentOfHash(location.hash));
    const [root, addressed] = await Promise.all([
      this.enter(rootName),
      named && named.name !== rootName ? this.enter(named.name) : undefined,
    ]);
    const pages = [root, addressed].filter((page) => page !== undefined).map((component) => ({ component }));
    if (pages.length > 0) await this.nav.setPages(pages);
    this.address.begin();
    await this.address.follow();
  }

  /** Puts a page on top of the stack. */
  async push(name: string, params?: PageParams): Promise<boolean> {
    const component = await this.enter(name);
    if (!component) return false;
    await this.nav.push(component, params ?? null);
    return true;
  }

  /** Makes a page the only page of the stack. */
  async setRoot(name: string, params?: PageParams): Promise<boolean> {
    const component = await this.enter(name);
    if (!component) return false;
    await this.nav.setRoot(component, params ?? null);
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

  /** The registry entries of the pages on the stack, bottom first. */
  async stack(): Promise<PageEntry[]> {
    const length = await this.length();
    const pages: PageEntry[] = [];
    for (let index = 0; index < length; index++) {
      const entry = this.entries.get((await this.nav.getByIndex(index))?.component);
      if (entry) pages.push(entry);
    }
    return pages;
  }

  /**
   * Opens a page as a modal over the stack and resolves with the result it closes with
   * (undefined when it closes without one, or when entry is refused).
   */
  async openModal<R = unknown>(name: string, params?: PageParams): Promise<R | undefined> {
    const component = await this.enter(name);
    if (!component) return undefined;
    const modal = await (await this.modals).create({ component, componentProps: params });
    this.modalDepth++;
    await modal.present();
    nameDialog(modal);
    const { data } = await modal.onDidDismiss<R>();
    this.modalDepth--;
    return data;
  }

  /** Closes the top modal page, handing `result` to its opener. */
  async closeModal(result?: unknown): Promise<void> {
    await (await this.modals).dismiss(result);
  }

  // The modal component loads with the first modal page, not with the first screen.
  private get modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ?? createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    return this.modalController;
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

  /** Loads the page and applies the entry guard; undefined when the page is refused or unknown. */
  private async enter(name: string): Promise<Type<unknown> | undefined> {
    const entry = pageByName(name);
    if (!entry) return undefined;
    if (entry.guarded && !(await this.app.canEnter())) return undefined;
    const component = await entry.load();
    this.entries.set(component, entry);
    return component;
  }

  /** @internal the registry entry of the page at `index` */
  async entryAt(index: number): Promise<PageEntry | undefined> {
    return this.entries.get((await this.nav.getByIndex(index))?.component);
  }
}

/** A dialog needs an accessible name: the modal page's header title. */
function nameDialog(modal: HTMLElement): void {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) dialog.setAttribute('aria-label', title);
}
