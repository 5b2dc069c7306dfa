import type { KeyboardEvent } from 'react';

/**
 * Space presses a check box or a radio button, as in a browser's own forms:
 * react-native-web presses on Space only what has the button role (Enter presses
 * anything). It presses when the key comes up, and the page does not scroll.
 */
export function pressOnSpace(onPress: () => void) {
  return {
    onKeyDownCapture: (event: KeyboardEvent) => {
      if (event.key === ' ') event.preventDefault();
    },
    onKeyUpCapture: (event: KeyboardEvent) => {
      if (event.key === ' ') onPress();
    },
  };
}
