/** A dish's name as a screen reader should say it, without stray spaces. */
export function spokenName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}
