import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { mapTileUrl } from '../config/settings';
import type { BranchMapProps, MapPin, MapPoint, MapRegion } from './BranchMap.native';

export type { BranchMapProps, MapPin, MapPoint, MapRegion };

// On the web Expo hands an image over as its address and size.
const markerImage: {
  uri: string;
  width: number;
  height: number;
} = require('@shop/images/marker.png');

/** The browser's maps need no key. */
export function canDrawMaps(): boolean {
  return true;
}

const osmAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

interface ShownMap {
  readonly L: typeof Leaflet;
  readonly map: Leaflet.Map;
}

/** The span box around a region's centre, which Leaflet fits into the map. */
function spanBox({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion) {
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ] satisfies Leaflet.LatLngBoundsLiteral;
}

// Written as DOM text, never as HTML: the title may come from the shop service.
function popupContent(title: string, description: string | undefined): HTMLElement {
  const box = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  box.append(heading);
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    box.append(line);
  }
  return box;
}

/**
 * The browser's map: Leaflet, fetched when the first map shows. Without tiles
 * (no network) the map's grey ground and its marker still show.
 */
export function BranchMap({ region, marker, style }: BranchMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [startingRegion] = useState(region);
  const [shown, setShown] = useState<ShownMap>();

  useEffect(() => {
    let left = false;
    let map: Leaflet.Map | undefined;
    let resizes: ResizeObserver | undefined;
    // Leaflet's code and its stylesheet come with the first map, not with the page.
    Promise.all([import('leaflet'), import('./BranchMap.leafletCss')])
      .then(([L, { addLeafletCss }]) => {
        const element = container.current;
        if (left || !element) return;
        addLeafletCss();
        map = L.map(element);
        map.fitBounds(spanBox(startingRegion));
        L.tileLayer(mapTileUrl, {
          attribution: mapTileUrl.includes('openstreetmap.org') ? osmAttribution : undefined,
        }).addTo(map);
        // Leaflet measures its box only when asked; tabs and rotation change it.
        const resized = map;
        resizes = new ResizeObserver(() => resized.invalidateSize());
        resizes.observe(element);
        setShown({ L, map });
      })
      .catch(() => {
        // The map's code could not be fetched (offline before first use): the area stays empty.
      });
    return () => {
      left = true;
      resizes?.disconnect();
      map?.remove();
    };
  }, [startingRegion]);

  const latitude = marker?.coordinate.latitude;
  const longitude = marker?.coordinate.longitude;
  const title = marker?.title;
  const description = marker?.description;
  useEffect(() => {
    if (!shown || latitude === undefined || longitude === undefined || title === undefined) return;
    const { L, map } = shown;
    const pin = L.marker([latitude, longitude], {
      // The picture's tip, the middle of its bottom edge, marks the place.
      icon: L.icon({
        iconUrl: markerImage.uri,
        iconSize: [markerImage.width, markerImage.height],
        iconAnchor: [markerImage.width / 2, markerImage.height],
        popupAnchor: [0, -markerImage.height],
      }),
      title,
      alt: title,
    })
      .bindPopup(popupContent(title, description))
      .addTo(map);
    return () => {
      pin.remove();
    };
  }, [shown, latitude, longitude, title, description]);

  return (
    <View testID="branch-map" style={style}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}
