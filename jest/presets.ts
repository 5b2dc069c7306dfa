import { Platform } from 'react-native';

/** A test that means something under one phone preset only: the other lists it as skipped. */
export const onlyOn = (os: 'ios' | 'android'): jest.It => (Platform.OS === os ? it : it.skip);
