// Start-up runs in steps with the browser's turn between them: one long task would hold up
// input and paint (on a mid-range phone each step takes tens of milliseconds).

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a task of its own, ahead of timers where the browser can (`scheduler.yield`). */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
