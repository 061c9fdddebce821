import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';

/** The units of work a `Database` runs. */
export type WorkKind = 'tx' | 'read' | 'script';

/** Something a transaction did that is only true once it commits. */
export interface Movement {
  direction: 'credit' | 'spend';
  currency: string;
  source: string;
  amount: number;
}

/** Told about each unit of work (for metrics); must not throw. */
export interface DatabaseObserver {
  work(kind: WorkKind, seconds: number, failed: boolean): void;
  /** The movements of a transaction, after it committed (a rolled-back one reports none). */
  committed(movements: readonly Movement[]): void;
}

/** How busy the database is right now. */
export type DatabaseUsage =
  | { driver: 'pglite'; queued: number }
  | { driver: 'postgres'; total: number; idle: number; waiting: number };

const inTransaction = new AsyncLocalStorage<Movement[]>();

/**
 * Notes a movement of the running transaction, reported to the observers when it commits.
 * Outside a transaction of an observed database it is dropped.
 */
export function noteMovement(movement: Movement): void {
  inTransaction.getStore()?.push(movement);
}

/** The observers of one database; its `tx`, `read` and `script` run their work through `run`. */
export class Observers {
  private readonly _list = new Set<DatabaseObserver>();

  add(observer: DatabaseObserver): () => void {
    this._list.add(observer);
    return () => this._list.delete(observer);
  }

  async run<T>(kind: WorkKind, work: () => Promise<T>): Promise<T> {
    const movements: Movement[] = [];
    const started = performance.now();
    let failed = true;
    try {
      const result = await (kind === 'tx' ? inTransaction.run(movements, work) : work());
      failed = false;
      return result;
    } finally {
      const seconds = (performance.now() - started) / 1000;
      for (const observer of this._list) {
        observer.work(kind, seconds, failed);
        if (!failed && movements.length > 0) observer.committed(movements);
      }
    }
  }
}
