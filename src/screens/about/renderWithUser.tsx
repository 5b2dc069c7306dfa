import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserProvider, useUser, type UserRecord } from '../../app/UserContext';

/**
 * Renders a tab screen inside the shared record, as AppRoot shows it, and hands
 * the test the record so it can play a shop-information reply. Waits for the
 * icon fonts, whose loading redraws the glyphs.
 */
export async function renderWithUser(screen: ReactElement) {
  const current: { record?: UserRecord } = {};
  function Probe() {
    current.record = useUser();
    return null;
  }
  const rendered = render(
    <UserProvider>
      <Probe />
      {screen}
    </UserProvider>,
  );
  await act(async () => {});
  const user = (): UserRecord => {
    if (!current.record) throw new Error('The screen has not been drawn.');
    return current.record;
  };
  return { ...rendered, user };
}
