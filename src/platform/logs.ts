/** A value as text for a log line: a reply is written as its JSON, an error as its name and message. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value JSON cannot write (a cycle, a bigint) still gets a line.
    return String(value);
  }
}

/** Writes one plain line of text: what a log collector keeps, and no live object for a console to inspect. */
export function debugLog(...values: unknown[]): void {
  console.log(values.map(asText).join(' '));
}

export function errorLog(...values: unknown[]): void {
  console.error(...values);
}
