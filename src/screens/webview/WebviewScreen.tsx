import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useUser } from '../../core/UserContext';
import { SpinnerOverlay } from '../../chrome/SpinnerOverlay';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { WebMenuPage } from '../../chrome/WebMenuPage';

export function WebviewScreen() {
  const { link } = useUser();
  const navigation = useNavigation();
  // Every visit shows the spinner until its first page has loaded.
  const [loading, setLoading] = useState(true);

  return (
    <WebMenuPage
      link={link}
      onLoad={() => setLoading(false)}
      onBack={() => navigation.goBack()}
      header="web"
      statusBar={<StatusBarTreatment kind="solid" />}
      spinner={loading ? <SpinnerOverlay size="large" color="green" top={100} /> : null}
    />
  );
}
