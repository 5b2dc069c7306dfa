import type { ImageSourcePropType } from 'react-native';

/** A phone's pictures come in its bundle. */
export async function preloadPicture(_source: ImageSourcePropType): Promise<void> {}
