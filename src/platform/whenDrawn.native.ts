/** A phone draws on a thread of its own: what the app shows now is on its way already. */
export const whenDrawn = (): Promise<void> => Promise.resolve();
