/** Resolves once the browser has drawn what the page shows now, in a task after that frame. */
export const whenDrawn = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
