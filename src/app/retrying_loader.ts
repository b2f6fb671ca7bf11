/**
 * Loads a value once and keeps it; after a failed load the next call tries
 * again (a chunk that could not be fetched once may arrive later).
 */
export function retryingLoader<T>(load: () => Promise<T>): { readonly value: T | undefined; load: () => Promise<T> } {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get value() {
      return value;
    },
    load() {
      pending ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}
