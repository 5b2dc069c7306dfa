/** What `make` makes, made the first time it is asked for and then kept. */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}
