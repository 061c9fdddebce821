/**
 * Runs tasks one at a time, in arrival order. The embedded database is a single connection,
 * so every unit of work (a transaction or a lone read) passes through one of these: without
 * it, a statement of one request could land inside another request's open transaction.
 * (PGlite 0.6 holds a similar lock itself; this keeps the guarantee ours, whatever the driver.)
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    this._pending += 1;
    const result = this._tail.then(task);
    this._tail = result.then(
      () => this._done(),
      () => this._done(),
    );
    return result;
  }

  /** Tasks queued or running. */
  get pending(): number {
    return this._pending;
  }

  private _done(): void {
    this._pending -= 1;
  }
}
