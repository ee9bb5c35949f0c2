// Keeps the browser's address and history in step with the navigation stack:
// the address shows the top page's link segment (`#/exhibitors`), each page above the root
// has its own history entry, so the browser's back button goes back one page, and an
// address typed or reloaded opens its page above the root (the entry guard applies).
import type { NavigationService, PageParams, StackView } from './navigation';
import { PageName, pageBySegment } from './page-registry';
import { log } from '../providers/log';

/** A page named by an address, with the parameters the address carries. */
export interface AddressedPage {
  name: PageName;
  params?: PageParams;
}

interface HistoryState {
  korvaIndex?: number;
}

export function segmentOfHash(hash: string): string {
  return decodeURIComponent(hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '');
}

/**
 * The parameters an address carries after its segment (`#/schedule-detail?scheduleId=123`):
 * whole numbers and true/false come back as what they were, anything else as text.
 */
export function paramsOfHash(hash: string): PageParams | undefined {
  const query = hash.indexOf('?');
  if (query < 0) return undefined;
  const params: PageParams = {};
  for (const [key, text] of new URLSearchParams(hash.slice(query + 1))) {
    params[key] = /^(0|-?[1-9][0-9]{0,14})$/.test(text) ? Number(text) : text === 'true' ? true : text === 'false' ? false : text;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

/** The address of a page opened with `params`: its numbers, texts and flags, in their order. */
export function hashOf(segment: string, params?: PageParams | null): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') query.append(key, String(value));
  }
  const text = query.toString();
  return `#/${segment}${text ? `?${text}` : ''}`;
}

function addressOf(view: StackView | undefined): string {
  return view ? hashOf(view.entry.segment, view.params) : location.hash;
}

export class AddressSync {
  /** History index of the stack's bottom page, and of the entry showing now. */
  private base = 0;
  private index = 0;
  private started = false;
  private chain: Promise<void> = Promise.resolve();
  private pendingGo?: () => void;

  constructor(private readonly navigation: NavigationService) {}

  /**
   * Starts following at once, `makeStack` first: an address asked for while the start-up stack
   * is made opens after it, above it, so that the newest address wins.
   */
  begin<T>(makeStack: () => Promise<T>): Promise<T> {
    const state = history.state as HistoryState | null;
    this.base = this.index = typeof state?.korvaIndex === 'number' ? state.korvaIndex : 0;
    window.addEventListener('popstate', (event) => this.onPopState(event));
    const made = makeStack();
    void this.enqueue(async () => {
      await made.catch(() => undefined);
      this.started = true;
      await this.apply();
    });
    return made;
  }

  /** Brings the history in line with the stack, after whatever changed it. */
  follow(): Promise<void> {
    return this.enqueue(() => this.apply());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(work).catch((error: unknown) => log.error('address:', error));
    return this.chain;
  }

  private async apply(): Promise<void> {
    if (!this.started) return;
    const length = await this.navigation.length();
    if (length === 0) return; // between emptying the stack and pushing its new page
    const target = this.base + length - 1;
    if (target < this.index) await this.go(target - this.index);
    if (this.index < target) {
      // The entry left below gets its own page's address: at start-up the address named the page above it.
      const current = await this.navigation.viewAt(this.index - this.base);
      history.replaceState({ korvaIndex: this.index } satisfies HistoryState, '', addressOf(current));
    }
    while (this.index < target) {
      this.index++;
      const view = await this.navigation.viewAt(this.index - this.base);
      history.pushState({ korvaIndex: this.index } satisfies HistoryState, '', addressOf(view));
    }
    const top = await this.navigation.viewAt(length - 1);
    history.replaceState({ korvaIndex: this.index } satisfies HistoryState, '', addressOf(top));
  }

  /** history.go, resolved when its popstate has arrived. */
  private go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pendingGo = undefined;
        this.index += delta;
        resolve();
      };
      const timer = setTimeout(done, 1000);
      this.pendingGo = done;
      history.go(delta);
    });
  }

  private onPopState(event: PopStateEvent): void {
    if (this.pendingGo) {
      this.pendingGo();
      return;
    }
    const state = event.state as HistoryState | null;
    if (typeof state?.korvaIndex !== 'number') {
      // An address typed in or a `#/segment` link followed: a new entry above the current one.
      this.index++;
      history.replaceState({ korvaIndex: this.index } satisfies HistoryState, '', location.hash);
      const page = addressedPage(location.hash);
      void this.enqueue(async () => {
        if (page) await this.navigation.openAddressed(page);
        await this.apply();
      });
      return;
    }
    const newIndex = state.korvaIndex;
    // Back while a loading indicator covers the page: it goes, and so does the page.
    if (newIndex < this.index) this.navigation.leaveLoading();
    void this.enqueue(async () => {
      const goingBack = newIndex < this.index;
      this.index = newIndex;
      if (goingBack && this.navigation.hasModal()) {
        // Back closes the modal page; the entry it took is restored by apply().
        await this.navigation.closeModal();
      } else if (newIndex < this.base) {
        // Entries left from before a reload: the root stays, and back can leave the app.
        this.base = newIndex;
      } else if (goingBack) {
        const position = newIndex - this.base;
        if (position < (await this.navigation.length()) - 1) await this.navigation.nav.popTo(position);
      }
      await this.apply();
    });
  }
}

export function addressedPage(hash: string): AddressedPage | undefined {
  const entry = pageBySegment(segmentOfHash(hash));
  return entry && { name: entry.name, params: paramsOfHash(hash) };
}
