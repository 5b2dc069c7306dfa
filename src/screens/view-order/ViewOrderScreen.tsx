import { View } from 'react-native';

// Drawn by a later change; an empty screen until then.
export function ViewOrderScreen() {
  return <View />;
}
