import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { FullScreenPicture } from '../../chrome/FullScreenPicture';
import { SpinnerOverlay } from '../../chrome/SpinnerOverlay';
import { branches_name } from '../../config/branches';
import { homePicture } from '../../config/pictures';
import { branches_number, native } from '../../config/settings';
import type { Branch } from '../../config/types';
import { chooseBranch } from '../../core/orderChoices';
import { useUser } from '../../core/UserContext';
import { showAlert } from '../../platform/alert';
import { platform } from '../../platform/device';
import { debugLog } from '../../platform/logs';
import { isConnected, watchConnection, type Connected } from '../../platform/reachability';
import { after } from '../../platform/timers';
import { whenDrawn } from '../../platform/whenDrawn';
import { BranchButtons } from './BranchButtons';
import { branchLabel, branchLayout } from './branchLayout';
import { orderLink } from './orderLink';
import { orderRoute } from './orderRoute';

/** How long an order waits for the shop service before deciding again. */
export const retryDelayMs = 4000;

const layout = branchLayout(branches_number, branches_name);

const noConnection = (): void =>
  showAlert('Internet connection issue', 'For Ordering you have to connect to the internet');

// The device may fail to answer at all; that is as good as "cannot tell".
const connection = (): Promise<Connected> => isConnected().catch(() => null);

export function OrderNowScreen() {
  const { linkComesFromServer, isConnectedToServer, setLink, setMainMenu, checkServer } = useUser();
  const navigation = useNavigation();
  const [waiting, setWaiting] = useState(false);

  // The retry decides on the service's answer as it stands when the retry runs.
  const serverAnswered = useRef(isConnectedToServer);
  useEffect(() => {
    serverAnswered.current = isConnectedToServer;
  }, [isConnectedToServer]);

  // Once the screen is drawn: the answer then never holds up the tab bar's first frame.
  useEffect(() => {
    void whenDrawn().then(checkServer);
  }, [checkServer]);

  // This screen lives as long as the tab bar, so a lost connection is reported over any screen.
  useEffect(() => {
    let firstRun = true;
    let last: Connected = null;
    return watchConnection((connected) => {
      const changed = connected !== last;
      last = connected;
      if (firstRun) {
        firstRun = false;
        return;
      }
      if (!changed) return;
      if (connected === true) checkServer();
      else showAlert('You are lost internet connection');
    });
  }, [checkServer]);

  // The press and the retry 4000 ms later decide alike: only the press writes the way to
  // the menu to the log and waits for a silent service; the retry reads the service's
  // answer as it stands by then.
  const goOrder = useCallback(
    function go(serverHasAnswered: boolean, attempt: 'press' | 'retry'): void {
      void connection().then((connected) => {
        switch (
          orderRoute({ connected, platform, native, isConnectedToServer: serverHasAnswered })
        ) {
          case 'offline':
            return noConnection();
          case 'Menu':
            if (attempt === 'press') debugLog('Connetcetd to server');
            return navigation.navigate('Menu');
          case 'Webview':
            return navigation.navigate('Webview');
          case 'serverSilent':
            checkServer();
            if (attempt === 'retry') {
              return showAlert('Error', 'An error accured , please try again');
            }
            setWaiting(true);
            after(retryDelayMs, () => {
              setWaiting(false);
              go(serverAnswered.current, 'retry');
            });
        }
      });
    },
    [checkServer, navigation],
  );

  const orderNow = useCallback(
    (link: string, menu: Branch['menu']) => {
      setLink(orderLink(linkComesFromServer, link));
      setMainMenu(menu);
      goOrder(isConnectedToServer, 'press');
    },
    [linkComesFromServer, isConnectedToServer, setLink, setMainMenu, goOrder],
  );

  // Kept while the shop's answer stands, so the buttons are not drawn again for
  // every change of the basket.
  const orderBranch = useCallback(
    (branch: Branch) => {
      chooseBranch(branchLabel(branch.branch_name));
      orderNow(branch.link, branch.menu);
    },
    [orderNow],
  );

  return (
    <FullScreenPicture source={homePicture}>
      <BranchButtons layout={layout} onOrder={orderBranch} />
      {waiting ? <SpinnerOverlay size="small" color="#0000ff" /> : null}
    </FullScreenPicture>
  );
}
