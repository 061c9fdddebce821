import type { AppLifecycle } from './index';

/** A lifecycle a test drives: `bringToForeground()` is the app coming back. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  bringToForeground(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
