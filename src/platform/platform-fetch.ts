/**
 * The platform's fetch, looked up at each call. Services take it as their default instead of
 * reaching for the global themselves, so tests and the native shell can hand in their own.
 */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
