import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { MapMarkerProps, MapViewProps } from 'react-native-maps';

import { branches_name } from '../../config/branches';
import { renderWithUser } from '../../../jest/renderScreen';
import { FindUsScreen } from './FindUsScreen';

const mockBuild = { branches_number: 1 };
jest.mock('../../config/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../../config/settings') }, 'branches_number', {
    get: () => mockBuild.branches_number,
  }),
);

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = jest.fn(({ children, testID }: { children?: ReactNode; testID?: string }) => (
    <View testID={testID}>{children}</View>
  ));
  const Marker = jest.fn(() => <View testID="map-marker" />);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const maps = jest.requireMock<{ default: jest.Mock; Marker: jest.Mock }>('react-native-maps');
const mapProps = () => maps.default.mock.calls.map((call): MapViewProps => call[0]);
const markerProps = () => maps.Marker.mock.calls.map((call): MapMarkerProps => call[0]);

beforeEach(() => {
  jest.clearAllMocks();
  mockBuild.branches_number = 1;
});

const [velmoras, oadby] = branches_name;

it.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [0, 4],
  [4, 4],
  [7, 4],
])('branches_number %i shows %i maps with a line between each two', async (number, count) => {
  mockBuild.branches_number = number;
  await renderWithUser(<FindUsScreen />);
  expect(screen.getAllByTestId('branch-map')).toHaveLength(count);
  expect(screen.queryAllByTestId('map-separator')).toHaveLength(count - 1);
  expect(screen.getAllByTestId('map-marker')).toHaveLength(count);
});

it('draws Google maps with every zoom on and the shop’s marker picture', async () => {
  mockBuild.branches_number = 2;
  await renderWithUser(<FindUsScreen />);
  expect(mapProps()[0]).toMatchObject({
    provider: 'google',
    zoomEnabled: true,
    zoomControlEnabled: true,
    zoomTapEnabled: true,
    initialRegion: {
      latitude: velmoras!.latitude,
      longitude: velmoras!.longitude,
      latitudeDelta: 0.001,
      longitudeDelta: 0.008,
    },
  });
  expect(markerProps()[1]).toMatchObject({
    coordinate: { latitude: oadby!.latitude, longitude: oadby!.longitude },
    title: oadby!.marker_title,
    description: oadby!.marker_desc,
    image: expect.anything(),
  });
});

it('moves the single marker to a late reply’s place but keeps the starting view', async () => {
  const { user } = await renderWithUser(<FindUsScreen />);
  const startingRegion = mapProps()[0]?.initialRegion;
  expect(startingRegion).toMatchObject({
    latitude: velmoras!.latitude,
    longitude: velmoras!.longitude,
    latitudeDelta: velmoras!.zoom,
  });
  expect(markerProps().at(-1)).toMatchObject({ title: velmoras!.marker_title });

  act(() => {
    user().setLat('52.7');
    user().setAppName('Velmoras Reply');
  });
  expect(markerProps().at(-1)).toMatchObject({
    coordinate: { latitude: 52.7, longitude: velmoras!.longitude },
    title: 'Velmoras Reply',
  });
  expect(mapProps().at(-1)?.initialRegion).toBe(startingRegion);
});
