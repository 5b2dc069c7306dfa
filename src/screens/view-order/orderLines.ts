import { spokenName } from '../../core/spokenName';

/** What a screen reader says for a basket line's remove control. */
export function removeLabel(name: string | undefined): string {
  return `Remove ${spokenName(name ?? '')}`;
}
