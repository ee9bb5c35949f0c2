/*
 * Drives the closing loop with a fake menu that refuses to close while it is moving, using
 * millisecond waits to keep the tests quick.
 */
import { describe, expect, it } from 'vitest';
import { closeSideMenu } from './side-menu';

/** A menu that is sliding open for the first `busyCalls` calls of close(). */
function slidingMenu(busyCalls: number, open = true) {
  let closeCalls = 0;
  const menu = {
    open,
    async close() {
      closeCalls += 1;
      if (closeCalls <= busyCalls || !menu.open) return false;
      menu.open = false;
      return true;
    },
    async isAnimating() {
      // Judged by the calls to `close` so far, so the animation ends after a set number of tries,
      // not after a time.
      return closeCalls <= busyCalls;
    },
    get closeCalls() {
      return closeCalls;
    },
  };
  return menu;
}

describe('closing the side menu', () => {
  it('waits for the opening animation, then closes the menu', async () => {
    const menu = slidingMenu(3);
    await closeSideMenu(menu, 1);
    expect(menu.open).toBe(false);
    // Three refused tries, then the one that closes it.
    expect(menu.closeCalls).toBe(4);
  });

  it('returns at once when the menu is already closed', async () => {
    const menu = slidingMenu(0, false);
    await closeSideMenu(menu, 1);
    expect(menu.closeCalls).toBe(1);
  });

  it('gives up when the menu never stops moving', async () => {
    const menu = slidingMenu(Number.POSITIVE_INFINITY);
    // Waits of 1 ms up to a limit of 10 allow eleven tries.
    await closeSideMenu(menu, 1, 10);
    expect(menu.open).toBe(true);
    expect(menu.closeCalls).toBeGreaterThan(1);
  });
});
