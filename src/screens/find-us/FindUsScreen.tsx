import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUser } from '../../app/UserContext';
import { IosStatusBarSpacer, statusBarSpacerStyle } from '../../chrome/IosStatusBarSpacer';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { branches_name } from '../../config/branches';
import { branches_number } from '../../config/settings';
import { BranchMap } from '../../platform/BranchMap';
import { windowAtStart } from '../../platform/device';
import { findUsMaps, singleBranchSpans } from './findUsMaps';

const zoom = branches_name[0]?.zoom;
if (zoom === undefined) throw new Error('The first row of the branch table needs its zoom.');

// Taken once, as the app loads: turning the phone later leaves them as they are.
const singleSpans = singleBranchSpans(zoom, windowAtStart);

export function FindUsScreen() {
  const { lat, long, appName } = useUser();
  const maps = findUsMaps({ lat, long, appName }, branches_number, branches_name, singleSpans);
  return (
    <View style={styleFindus.view_container}>
      <StatusBarTreatment kind="solid" />
      <IosStatusBarSpacer style={styleFindus.view_status_bar} />
      {maps.map((map, index) => (
        <Fragment key={map.key}>
          {index > 0 ? <View testID="map-separator" style={styleFindus.view_separator} /> : null}
          <BranchMap region={map.region} marker={map.marker} style={styleFindus.map} />
        </Fragment>
      ))}
    </View>
  );
}

const styleFindus = StyleSheet.create({
  view_container: { flex: 1 },
  view_status_bar: statusBarSpacerStyle,
  map: { flex: 1 },
  view_separator: { width: '100%', height: 2, backgroundColor: 'blue' },
});
