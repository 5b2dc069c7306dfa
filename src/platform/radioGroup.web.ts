import type { KeyboardEvent } from 'react';

// The web variant by name: the type check reads the phones' variants.
import { pressOnSpace } from './spaceKey.web';

const steps: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * A group of radio buttons as a browser's own: one stop for Tab (the chosen option, or the
 * first while none is), Space chooses the focused option, and the arrow keys move to the
 * next or previous option, round the ends, and choose it. react-native-web's host
 * components are DOM elements; the group is the nearest one with the radiogroup role.
 */
export function radioGroupKeys<Option>(
  options: readonly Option[],
  chosen: Option | undefined,
  choose: (option: Option) => void,
) {
  const tabStop = chosen !== undefined && options.includes(chosen) ? chosen : options[0];
  return (option: Option) => {
    const space = pressOnSpace(() => choose(option));
    return {
      tabIndex: option === tabStop ? 0 : -1,
      onKeyUpCapture: space.onKeyUpCapture,
      onKeyDownCapture: (event: KeyboardEvent<HTMLElement>) => {
        space.onKeyDownCapture(event);
        const step = steps[event.key];
        if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
        // The page does not scroll.
        event.preventDefault();
        const next = (options.indexOf(option) + step + options.length) % options.length;
        event.currentTarget
          .closest('[role="radiogroup"]')
          ?.querySelectorAll<HTMLElement>('[role="radio"]')
          [next]?.focus();
        choose(options[next]!);
      },
    };
  };
}
