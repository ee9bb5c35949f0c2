// Start-up runs in steps with the browser's turn between them: one long task would hold up
// input and paint (on a mid-range phone each step takes tens of milliseconds).

interface YieldingScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

const scheduler = () => (globalThis as { scheduler?: YieldingScheduler }).scheduler;

/** Resolves in a task of its own, ahead of timers where the browser can (`scheduler.yield`). */
export function yieldToMain(): Promise<void> {
  const yielding = scheduler();
  if (typeof yielding?.yield === 'function') return yielding.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a task of its own behind the browser's other waiting work where it can
 * (`scheduler.postTask` at background priority): for work nobody waits for, such as the closed
 * side menu, which must not hold up the first page's replies (IndexedDB, fetch) and its drawing.
 */
export function yieldToBackground(): Promise<void> {
  const yielding = scheduler();
  if (typeof yielding?.postTask === 'function') return yielding.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the browser has drawn a frame (a task after the next animation frame), or after
 * 100 ms where no frame comes (a hidden page).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
