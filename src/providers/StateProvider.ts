/**
 * The single in-memory store of what the screens share. Screens call its operations; an
 * operation checks what it can locally, calls the backend, applies the answer and notifies.
 *
 * Each feature writes its fields and operations in its own file, as a class extending the one
 * before it, down to `StoreCore` (core.ts) with the conventions all of them reuse:
 *
 *   core → fortune → piggy → video → rewards → catalogues → account → inventory → phone → hunt
 *   → chest → shop → history → machines → invite → achievements → competition
 *   → profile
 *
 * `StateProvider` extends the last one, so it has every operation. A new feature's class
 * extends the class named below, and this line then names the new class instead.
 */
import { ProfileStore } from './profile';

export class StateProvider extends ProfileStore {}

export type StateProviderDeps = NonNullable<ConstructorParameters<typeof StateProvider>[0]>;

export { NOT_SIGNED_IN, defaultPrefs } from './core';
export type { ErrorCallback, Listener, PlayOperation } from './core';
export type { SessionCallbacks } from './account';
export { localDateText } from './piggy';
export { VIDEO_WAIT_MS, WATCH_VIDEO_TIMESTAMP } from './video';
