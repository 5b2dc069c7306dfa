/** A one-shot timer; the app never cancels one. */
export function after(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}
