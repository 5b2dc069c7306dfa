/** A phone app has all its files: there is nothing to keep for a visit without a network. */
export function keepOfflineCopy(): void {}
