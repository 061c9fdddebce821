/**
 * The one door to the network. Services take a fetch of this shape in their constructors and
 * default to this one, so tests hand in fakes and nothing else reaches for the global.
 */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
