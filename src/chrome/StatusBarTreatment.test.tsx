import { render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarTreatment, type StatusBarTreatmentKind } from './StatusBarTreatment';

const mockTheme = { android_statusbar_content_color: 2 };
jest.mock('../config/theme', () => {
  const actual = jest.requireActual('../config/theme');
  return {
    ...actual,
    ThemeSettings: Object.defineProperty(
      { ...actual.ThemeSettings },
      'android_statusbar_content_color',
      { get: () => mockTheme.android_statusbar_content_color },
    ),
  };
});

const { ThemeSettings } = jest.requireActual('../config/theme');

// A phone whose status bar (the safe area's top inset) is 31 high.
function renderTreatments(...kinds: StatusBarTreatmentKind[]) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 31, bottom: 0, left: 0, right: 0 },
      }}
    >
      {kinds.map((kind) => (
        <StatusBarTreatment key={kind} kind={kind} />
      ))}
    </SafeAreaProvider>,
  );
}

const barProps = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props);

beforeEach(() => {
  mockTheme.android_statusbar_content_color = 2;
});

if (Platform.OS === 'android') {
  it('draws the solid bar as a view of the bar’s colour and height', () => {
    renderTreatments('solid');
    expect(StyleSheet.flatten(screen.getByTestId('android-status-bar').props.style)).toEqual({
      height: 31,
      backgroundColor: ThemeSettings.android_statusbar_bac_color,
    });
    expect(barProps()).toEqual([{ barStyle: 'light-content' }]);
  });

  it('leaves the picture screens’ bar clear, with no view under it', () => {
    renderTreatments('translucent');
    expect(screen.queryByTestId('android-status-bar')).toBeNull();
    expect(barProps()).toEqual([{ barStyle: 'light-content' }]);
  });

  it.each<[number, string]>([
    [1, 'dark-content'],
    [2, 'light-content'],
    [0, 'light-content'],
  ])('content setting %i gives %s on both treatments', (setting, barStyle) => {
    mockTheme.android_statusbar_content_color = setting;
    renderTreatments('solid', 'translucent');
    expect(barProps()).toEqual([{ barStyle }, { barStyle }]);
  });
} else {
  it.each<StatusBarTreatmentKind>(['solid', 'translucent'])(
    'leaves the iOS status bar alone (%s)',
    (kind) => {
      renderTreatments(kind);
      expect(screen.toJSON()).toBeNull();
      expect(barProps()).toEqual([]);
    },
  );
}
