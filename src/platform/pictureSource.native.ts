import type { ImageSourcePropType } from 'react-native';

/** A phone draws its bundled pictures as they are. */
export function fullScreenSource(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** A phone's pictures come in its bundle. */
export async function preloadFullScreenPicture(_source: ImageSourcePropType): Promise<void> {}
