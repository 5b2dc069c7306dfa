import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phones' screen readers announce a new screen themselves. */
export function useFocusHeadingWhenShown(_screen: RefObject<View | null>, _shown: boolean): void {}
