/* eslint-disable @typescript-eslint/no-require-imports -- each module runs when it is first asked for */
import { loadIconFont } from '../chrome/icons/AppIcon';
import { homePicture } from '../config/pictures';
import { preloadFullScreenPicture } from '../platform/pictureSource';

// What the splash hands over to: the tab bar and its first tab's screen (the others are
// later screens). They come in the page's first script, and their modules run while the
// splash shows, one per task, so that no start-up task runs them all and the hand-over
// runs none.
export const tabsScreen = () =>
  (require('./TabsScreen') as typeof import('./TabsScreen')).TabsScreen;

export const orderNowScreen = () =>
  (
    require('../screens/order-now/OrderNowScreen') as typeof import('../screens/order-now/OrderNowScreen')
  ).OrderNowScreen;

const tabModules: readonly (() => unknown)[] = [orderNowScreen, tabsScreen];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let preparing: Promise<void> | undefined;

/**
 * Readies the tab bar while the splash shows: its modules run, the glyph font and the
 * home screen's picture arrive, so the first tab screen is drawn whole at the hand-over.
 * A font or picture that fails to come is asked for again by what draws it.
 */
export function prepareTabs(): Promise<void> {
  return (preparing ??= (async () => {
    for (const run of tabModules) {
      await nextTask();
      run();
    }
    await Promise.allSettled([loadIconFont(), preloadFullScreenPicture(homePicture)]);
  })());
}
