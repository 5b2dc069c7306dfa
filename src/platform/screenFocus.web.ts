import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus to the screen's heading each time the screen comes into view, as a
 * browser does for a new page: the keyboard goes on from the top of the new screen, and
 * a screen reader reads its name.
 */
export function useFocusHeadingWhenShown(screen: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    // react-native-web's host components are DOM elements.
    const element = screen.current as unknown as HTMLElement | null;
    if (!shown || !element) return;
    const focusHeading = () => {
      const heading = element.querySelector<HTMLElement>('[role="heading"]');
      if (!heading) return false;
      // Focusable from here, but never a stop for Tab.
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    // A screen of the later script may draw its heading a moment after it shows.
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [screen, shown]);
}
