/**
 * Token digest → player, kept for a few seconds so the token check of a busy player does not
 * wait in the database queue behind other players' writes. A sign-in on this instance forgets
 * the tokens it ends at once; a token ended through another instance works here until its
 * entry runs out (`lifetimeMs`), never longer.
 */
export class TokenCache {
  private readonly _entries = new Map<string, { playerId: number; until: number }>();
  /** Moves on at every `forget`, so a lookup that began before it stores nothing. */
  private _generation = 0;

  constructor(
    private readonly _lifetimeMs: number,
    private readonly _now: () => number,
    private readonly _maxEntries = 100_000,
  ) {}

  /** The player of a digest seen within the lifetime, or undefined. */
  get(hash: string): number | undefined {
    const entry = this._entries.get(hash);
    if (entry === undefined) return undefined;
    if (entry.until > this._now()) return entry.playerId;
    this._entries.delete(hash);
    return undefined;
  }

  /** Take before reading the database; hand to `put` with what the read found. */
  get generation(): number {
    return this._generation;
  }

  put(hash: string, playerId: number, generation: number): void {
    // A sign-in ended tokens while this lookup ran: what it read may be one of them.
    if (this._lifetimeMs <= 0 || generation !== this._generation) return;
    if (this._entries.size >= this._maxEntries) {
      const oldest = this._entries.keys().next();
      if (oldest.done !== true) this._entries.delete(oldest.value);
    }
    this._entries.delete(hash);
    this._entries.set(hash, { playerId, until: this._now() + this._lifetimeMs });
  }

  /** Ends the given digests here at once (a sign-in replaced them). */
  forget(hashes: Iterable<string>): void {
    this._generation += 1;
    for (const hash of hashes) this._entries.delete(hash);
  }

  get size(): number {
    return this._entries.size;
  }
}
