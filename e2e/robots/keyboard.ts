// The keyboard alone: Tab through the controls, press keys, and ask which control has focus.
import { expect, Locator, Page } from '@playwright/test';

export class KeyboardRobot {
  constructor(private readonly page: Page) {}

  /** Presses Tab (Shift+Tab with `back`) until `target` has focus; fails after `limit` presses. */
  async tabTo(target: Locator, { back = false, limit = 80 } = {}): Promise<void> {
    for (let presses = 0; presses < limit; presses++) {
      if (await this.hasFocus(target)) return;
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(`${limit} presses of Tab did not reach ${target}`);
  }

  async press(key: 'Enter' | 'Escape' | 'Space' | 'Tab' | 'Shift+Tab' | 'Control+A'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /**
   * Whether the focus is on `target` or inside it, across shadow roots (an Ionic control
   * focuses the native element inside its own).
   */
  hasFocus(target: Locator): Promise<boolean> {
    return target
      .first()
      .evaluate((element) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
          if (node === element) return true;
        }
        // The locator may name the native element inside the focused host.
        return active !== null && active.shadowRoot?.contains(element) === true;
      })
      .catch(() => false);
  }

  async expectFocusOn(target: Locator): Promise<void> {
    await expect.poll(() => this.hasFocus(target)).toBe(true);
  }

  /** The names of the controls Tab reaches from `first` on, `count` of them in all, in order. */
  async tabOrderFrom(first: Locator, count: number): Promise<string[]> {
    await this.tabTo(first);
    const order: string[] = [];
    for (let stop = 0; stop < count; stop++) {
      if (stop > 0) await this.page.keyboard.press('Tab');
      order.push(
        await this.page.evaluate(() => {
          const host = document.activeElement;
          let inner = host;
          while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
          const label = inner?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? host?.textContent ?? '';
          return label.trim().replace(/\s+/g, ' ');
        }),
      );
    }
    return order;
  }

  /** Whether the control with focus shows a ring (an outline of at least 2 px). */
  focusRingShown(): Promise<boolean> {
    return this.page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active) return false;
      const style = getComputedStyle(active);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
  }
}
