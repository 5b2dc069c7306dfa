import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking, Platform } from 'react-native';
import type { MapMarkerProps, MapViewProps } from 'react-native-maps';

import { branches_name } from '../../config/branches';
import { errorLog } from '../../platform/logs';
import { renderWithUser } from '../../../jest/renderScreen';
import { FindUsScreen } from './FindUsScreen';

const withBothKeys = { android: true, ios: true };
const mockBuild = { branches_number: 1, hasGoogleMapsKey: withBothKeys };
jest.mock('../../config/settings', () =>
  Object.defineProperties(
    { ...jest.requireActual('../../config/settings') },
    {
      branches_number: { get: () => mockBuild.branches_number },
      hasGoogleMapsKey: { get: () => mockBuild.hasGoogleMapsKey },
    },
  ),
);

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = jest.fn(({ children, testID }: { children?: ReactNode; testID?: string }) => (
    <View testID={testID}>{children}</View>
  ));
  const Marker = jest.fn(() => <View testID="map-marker" />);
  return {
    __esModule: true,
    default: MapView,
    Marker,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

const maps = jest.requireMock<{ default: jest.Mock; Marker: jest.Mock }>('react-native-maps');
const mapProps = () => maps.default.mock.calls.map((call): MapViewProps => call[0]);
const markerProps = () => maps.Marker.mock.calls.map((call): MapMarkerProps => call[0]);

beforeEach(() => {
  jest.clearAllMocks();
  mockBuild.branches_number = 1;
  mockBuild.hasGoogleMapsKey = withBothKeys;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

const [velmoras, oadby, third] = branches_name;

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
  for (const props of mapProps()) expect(props.provider).toBe('google');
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

describe('a build without a Google Maps key for this phone', () => {
  const phone = Platform.OS === 'android' ? 'android' : 'ios';
  beforeEach(() => {
    // The other phone's key must not count.
    mockBuild.hasGoogleMapsKey = { ...withBothKeys, [phone]: false };
  });

  if (phone === 'ios') {
    it.each([1, 2])('draws Apple’s maps, never asking for Google (%i branches)', async (count) => {
      mockBuild.branches_number = count;
      await renderWithUser(<FindUsScreen />);
      expect(screen.getAllByTestId('branch-map')).toHaveLength(count);
      expect(screen.getAllByTestId('map-marker')).toHaveLength(count);
      expect(mapProps().length).toBeGreaterThan(0);
      for (const props of mapProps()) expect(props.provider).toBeUndefined();
    });
    return;
  }

  const openButtons = () => screen.getAllByRole('button', { name: 'Open in the maps app' });

  it('lists every branch in place of the maps, each opening the maps app', async () => {
    mockBuild.branches_number = 3;
    await renderWithUser(<FindUsScreen />);
    expect(maps.default).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('map-separator')).toHaveLength(2);
    expect(openButtons()).toHaveLength(3);
    for (const branch of [velmoras!, oadby!, third!]) {
      expect(screen.getAllByText(branch.marker_title)).toHaveLength(1);
      expect(screen.getByText(branch.address)).toBeOnTheScreen();
    }
    for (const button of openButtons()) {
      await act(async () => fireEvent.press(button));
    }
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['geo:52.631200,-1.120700?q=52.631200,-1.120700(Velmoras)'],
      ['geo:52.602800,-1.084900?q=52.602800,-1.084900(Velmoras%20Oadby)'],
      ['geo:52.636900,-1.139800?q=52.636900,-1.139800(branch%203)'],
    ]);
  });

  it.each([0, 4, 7])('branches_number %i lists the first four branches', async (number) => {
    mockBuild.branches_number = number;
    await renderWithUser(<FindUsScreen />);
    expect(openButtons()).toHaveLength(4);
    expect(screen.getByText(branches_name[3]!.address)).toBeOnTheScreen();
  });

  it('shows the single branch as the shop’s reply names and places it', async () => {
    const { user } = await renderWithUser(<FindUsScreen />);
    expect(screen.getByText(velmoras!.address)).toBeOnTheScreen();
    act(() => {
      user().setAppName('Velmoras (Reply) & Co');
      user().setShopAddress('1 Reply Street');
      user().setLat('52.7');
    });
    expect(screen.getByText('Velmoras (Reply) & Co')).toBeOnTheScreen();
    expect(screen.getByText('1 Reply Street')).toBeOnTheScreen();
    await act(async () => fireEvent.press(openButtons()[0]!));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'geo:52.700000,-1.120700?q=52.700000,-1.120700(Velmoras%20%28Reply%29%20%26%20Co)',
    );
  });

  it('writes a phone without a maps app to the error log and shows nothing', async () => {
    const failure = new Error('No Activity found to handle Intent');
    jest.mocked(Linking.openURL).mockRejectedValue(failure);
    await renderWithUser(<FindUsScreen />);
    const before = screen.toJSON();
    await act(async () => fireEvent.press(openButtons()[0]!));
    expect(jest.mocked(errorLog).mock.calls).toEqual([[failure]]);
    expect(screen.toJSON()).toEqual(before);
  });
});
