import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { useUser } from '../../core/UserContext';
import { IosStatusBarSpacer, statusBarSpacerStyle } from '../../chrome/IosStatusBarSpacer';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { branches_name } from '../../config/branches';
import { branches_number } from '../../config/settings';
import { ThemeSettings } from '../../config/theme';
import { BranchMap, canDrawMaps } from '../../platform/BranchMap';
import { windowAtStart } from '../../platform/device';
import { openAddress } from '../../platform/openAddress';
import { branchPlaces } from './branchPlaces';
import { findUsMaps, singleBranchSpans } from './findUsMaps';

const zoom = branches_name[0]?.zoom;
if (zoom === undefined) throw new Error('The first row of the branch table needs its zoom.');

// Taken once, as the app loads: turning the phone later leaves them as they are.
const singleSpans = singleBranchSpans(zoom, windowAtStart);

function BranchMaps() {
  const { lat, long, appName } = useUser();
  const maps = findUsMaps({ lat, long, appName }, branches_number, branches_name, singleSpans);
  return maps.map((map, index) => (
    <Fragment key={map.key}>
      {index > 0 ? <View testID="map-separator" style={styleFindus.view_separator} /> : null}
      <BranchMap region={map.region} marker={map.marker} style={styleFindus.map} />
    </Fragment>
  ));
}

/** In place of the maps where the build cannot draw them: each branch, and a way to the maps app. */
function BranchList() {
  const { lat, long, appName, shopAddress } = useUser();
  const places = branchPlaces({ lat, long, appName, shopAddress }, branches_number, branches_name);
  return (
    <ScrollView style={styleFindus.map}>
      {places.map((place, index) => (
        <Fragment key={place.key}>
          {index > 0 ? <View testID="map-separator" style={styleFindus.view_separator} /> : null}
          <View style={styleFindus.view_branch}>
            <Text style={styleFindus.text_branch_name}>{place.name}</Text>
            <Text style={styleFindus.text_branch_address}>{place.address}</Text>
            <TouchableOpacity
              style={styleFindus.touchable_maps_app}
              onPress={() => void openAddress(place.geoAddress)}
              accessibilityRole="button"
            >
              <AppIcon name="map" size={20} style={styleFindus.icon_maps_app} />
              <Text style={styleFindus.text_maps_app}>Open in the maps app</Text>
            </TouchableOpacity>
          </View>
        </Fragment>
      ))}
    </ScrollView>
  );
}

export function FindUsScreen() {
  return (
    <View style={styleFindus.view_container}>
      <StatusBarTreatment kind="solid" />
      <IosStatusBarSpacer style={styleFindus.view_status_bar} />
      {canDrawMaps() ? <BranchMaps /> : <BranchList />}
    </View>
  );
}

const styleFindus = StyleSheet.create({
  view_container: { flex: 1 },
  view_status_bar: statusBarSpacerStyle,
  map: { flex: 1 },
  view_separator: { width: '100%', height: 2, backgroundColor: 'blue' },
  view_branch: { padding: 20 },
  text_branch_name: {
    fontWeight: 'bold',
    fontSize: 17,
    color: ThemeSettings.about_title_color,
    marginBottom: 6,
  },
  text_branch_address: { fontSize: 15, lineHeight: 22, color: ThemeSettings.about_content_color },
  touchable_maps_app: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 4,
    backgroundColor: ThemeSettings.color_back_header,
  },
  icon_maps_app: { color: ThemeSettings.color_header_icon_title, marginRight: 8 },
  text_maps_app: { color: ThemeSettings.color_header_icon_title, fontSize: 16, fontWeight: 'bold' },
});
