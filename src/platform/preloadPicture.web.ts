import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Fetches and decodes a picture before the screen that draws it shows, so that the
 * screen draws it at once (the browser's image cache holds it for the page).
 */
export async function preloadPicture(source: ImageSourcePropType): Promise<void> {
  // On the web Expo hands a picture over as its address and size.
  const { uri } = source as { uri?: string };
  if (uri) await Image.prefetch(uri);
}
