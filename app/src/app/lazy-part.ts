// A part of the app that is not needed for the first screen (an overlay component and its
// controller): loaded on first use, or beside the first page with `preload()`, so that it is
// there when a request fails later with the server gone. A load that failed is tried again.
export class LazyPart<T> {
  private loading?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  preload(): void {
    this.get().catch(() => undefined);
  }
}
