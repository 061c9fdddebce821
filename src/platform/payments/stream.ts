/*
 * Hands each non-empty purchase batch synchronously to the listeners registered at that moment;
 * nothing is buffered, so a batch emitted while nobody listens is lost. Closing is final:
 * `listen`, `emit` and `close` share one flag that is never reset.
 */
import { devLog } from '../devLog';
import type { PurchaseDetails, PurchaseSubscription, PurchaseUpdateStream } from './index';

interface Listener {
  onBatch: (purchases: readonly PurchaseDetails[]) => void;
  onDone: (() => void) | undefined;
}

/** The update stream a store implementation writes to: batches go to every listener. */
export class PurchaseUpdates implements PurchaseUpdateStream {
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(
    onBatch: (purchases: readonly PurchaseDetails[]) => void,
    onDone?: () => void,
  ): PurchaseSubscription {
    // A fresh object per call keeps subscriptions apart: the same callback registered twice hears
    // each batch twice, and `cancel` removes only its own entry.
    const listener: Listener = { onBatch, onDone };
    if (this._closed) {
      onDone?.();
      return { cancel: () => {} };
    }
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  emit(purchases: readonly PurchaseDetails[]): void {
    if (this._closed || purchases.length === 0) return;
    const batch = Object.freeze([...purchases]);
    for (const listener of [...this._listeners]) {
      try {
        listener.onBatch(batch);
      } catch (error) {
        devLog('payments', 'a purchase listener failed', error);
      }
    }
  }

  /** Ends the stream; listeners hear `onDone` once and nothing after it. */
  close(): void {
    if (this._closed) return;
    // Set before the `onDone` calls, so a listener that subscribes again from its `onDone` is told
    // at once that the stream has ended.
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
