import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendSMSAsync } from 'expo-sms';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import type { MapMarkerProps } from 'react-native-maps';

import { branches_name } from '../config/branches';
import { app_name, link_send_as_sms } from '../config/settings';
import { requestJson } from '../platform/http';
import { propertyRuns } from '../../jest/propertyRuns';
import { renderWithUser } from '../../jest/renderScreen';
import { anyJsonText, nearMissReplyText, overTheWire, readBody } from '../../jest/replies';
import { shownByTheRules } from '../../jest/replyRules';
import { AboutScreen } from './about/AboutScreen';
import { FindUsScreen } from './find-us/FindUsScreen';
import { SendSmsScreen } from './send-sms/SendSmsScreen';

jest.mock('../platform/http', () => ({ requestJson: jest.fn() }));
jest.mock('expo-sms', () => ({ sendSMSAsync: jest.fn() }));
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = ({ children }: { children?: ReactNode }) => <View>{children}</View>;
  const Marker = jest.fn(() => null);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const { runs } = propertyRuns('src/screens/anyReply.test.tsx');
const maps = jest.requireMock<{ Marker: jest.Mock }>('react-native-maps');
const first = branches_name[0]!;
const build = { app_name, link_send_as_sms };

// The screens drawn for every reply are the same under both presets: the iOS project
// alone runs this file (jest.config.js).
it('draws any reply on the About, Share and Find us screens by the rules', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(sendSMSAsync).mockResolvedValue({ result: 'sent' });
  const { user } = await renderWithUser(
    <>
      <AboutScreen />
      <SendSmsScreen />
      <FindUsScreen />
    </>,
  );
  const replies = fc.oneof(anyJsonText, nearMissReplyText);

  await fc.assert(
    fc.asyncProperty(replies, async (text: string) => {
      const body = overTheWire(text);
      jest.mocked(requestJson).mockImplementation(async () => JSON.parse(body));
      const basket = user().orders;
      alert.mockClear();
      await act(async () => {
        user().checkServer();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      const read = readBody(body);
      expect(alert).toHaveBeenCalledTimes('failure' in read || read.value === null ? 1 : 0);
      expect(user().orders).toBe(basket);

      const expected = shownByTheRules(user(), first, build);
      const aboutTexts = screen
        .UNSAFE_getByType(AboutScreen)
        .findAllByType(Text)
        .map((text: { props: { children?: unknown } }) => text.props.children);
      expect(aboutTexts.slice(0, 5)).toEqual([
        expected.about.name,
        'About :',
        expected.about.about,
        'Address :',
        ...expected.about.addresses,
      ]);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SMS' })));
      expect(sendSMSAsync).toHaveBeenLastCalledWith([], expected.smsBody);

      const marker = maps.Marker.mock.lastCall?.[0] as MapMarkerProps;
      expect(marker.title).toBe(expected.markerTitle);
      expect(marker.coordinate).toEqual(expected.centre);
    }),
    runs(300),
  );
});
