import { useState } from 'react';
import type { ViewStyle } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { hasGoogleMapsKey } from '../config/settings';
import { platform } from './device';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map's starting view: its centre and the spans in degrees it shows. */
export interface MapRegion extends MapPoint {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

export interface MapPin {
  readonly coordinate: MapPoint;
  readonly title: string;
  readonly description?: string;
}

export interface BranchMapProps {
  /** Taken when the map first shows; later values do not move the view. */
  readonly region: MapRegion;
  readonly marker?: MapPin;
  readonly style?: ViewStyle;
}

const markerImage = require('@shop/images/marker.png');

/**
 * Whether this build can draw maps at all. Android maps are always Google's, and
 * without a key the app stops when the first one shows; iOS falls back to Apple's.
 */
export function canDrawMaps(): boolean {
  return platform === 'ios' || hasGoogleMapsKey.android;
}

// Without a key iOS has no Google map to draw (its pod is left out) and shows an empty box.
function provider() {
  return hasGoogleMapsKey[platform] ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;
}

export function BranchMap({ region, marker, style }: BranchMapProps) {
  const [startingRegion] = useState(region);
  return (
    <MapView
      testID="branch-map"
      style={style}
      provider={provider()}
      initialRegion={startingRegion}
      zoomEnabled
      zoomControlEnabled
      zoomTapEnabled
    >
      {marker ? (
        <Marker
          coordinate={marker.coordinate}
          title={marker.title}
          description={marker.description}
          image={markerImage}
        />
      ) : null}
    </MapView>
  );
}
