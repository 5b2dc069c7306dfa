export function debugLog(...values: unknown[]): void {
  console.log(...values);
}

export function errorLog(...values: unknown[]): void {
  console.error(...values);
}
