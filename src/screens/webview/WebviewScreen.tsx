import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useUser } from '../../core/UserContext';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { WebPage } from '../../platform/WebPage';

export function WebviewScreen() {
  const { link } = useUser();
  const navigation = useNavigation();
  // Every visit shows the spinner until its first page has loaded.
  const [loading, setLoading] = useState(true);

  return (
    <View style={styleWebview.container}>
      <StatusBarTreatment kind="solid" />
      <HeaderBar title="Menu" onBack={() => navigation.goBack()} styles={styleWebview} />
      <WebPage uri={link} title="Menu" onLoad={() => setLoading(false)} />
      {loading ? (
        <View style={styleWebview.view_spinner}>
          <ActivityIndicator size="large" color="green" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styleWebview = StyleSheet.create({
  ...headerBarStyles('web'),
  container: { flex: 1, backgroundColor: 'white' },
  view_spinner: {
    position: 'absolute',
    top: 100,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
