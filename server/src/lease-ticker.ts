// The timer of a job that one server process does at a time under a database lease (following the
// schedule source, sending push messages): it ticks now and then every interval, and a stop waits
// for every tick in progress before the lease is handed back, since a tick still taking the lease
// would otherwise take it again after the release.
export class LeaseTicker {
  private timer: NodeJS.Timeout | undefined;
  private readonly ticking = new Set<Promise<unknown>>();

  constructor(
    private readonly tick: () => Promise<unknown>,
    private readonly everyMs: number,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Ticks from now on; the first at once. */
  start(): void {
    const tick = () => {
      const ticking = this.tick()
        .catch((err: unknown) => this.onError(err))
        .finally(() => this.ticking.delete(ticking));
      this.ticking.add(ticking);
    };
    this.timer = setInterval(tick, this.everyMs);
    this.timer.unref();
    tick();
  }

  /** Stops ticking and waits for the ticks in progress (and `alsoWait`), then runs `release`. */
  async stop(release: () => Promise<unknown>, alsoWait?: Promise<unknown>): Promise<void> {
    clearInterval(this.timer);
    await Promise.all([...this.ticking, alsoWait?.catch(() => {})]);
    await release();
  }
}
