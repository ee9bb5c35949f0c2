/**
 * Runs asynchronous operations one after another, strictly in the order they were issued,
 * whatever the medium underneath does: a read issued after a write sees that write.
 * A failed operation does not stop the ones behind it.
 */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every operation issued so far has been applied. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
