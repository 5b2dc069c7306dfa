/** A phone's own launch screen hands over by itself. */
export function hidePageSplash(): void {}
