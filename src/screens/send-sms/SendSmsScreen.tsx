import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { useUser } from '../../core/UserContext';
import { IosStatusBarSpacer, statusBarSpacerStyle } from '../../chrome/IosStatusBarSpacer';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { app_name, link_send_as_sms } from '../../config/settings';
import { debugLog } from '../../platform/logs';
import { composeSms } from '../../platform/sms';
import { smsBody, smsReportLine } from './smsBody';

export function SendSmsScreen() {
  const { appName, homeLink } = useUser();

  const recommend = () => {
    const body = smsBody({ appName, homeLink }, { app_name, link_send_as_sms });
    void composeSms(body).then((report) => debugLog(smsReportLine(report)));
  };

  return (
    <View style={styleSendSms.view_container}>
      <StatusBarTreatment kind="solid" />
      <IosStatusBarSpacer style={styleSendSms.view_status_bar} />
      <Text style={styleSendSms.text_invite}>
        We would Love for you to tell your friends and Family About our App. Just Click the Buttons
        Below to Send Them a Text.
      </Text>
      <TouchableOpacity
        style={styleSendSms.touchable_sms}
        onPress={recommend}
        accessibilityRole="button"
      >
        <AppIcon name="sms" size={24} style={styleSendSms.icon_sms} />
        <Text style={styleSendSms.text_sms}>SMS</Text>
      </TouchableOpacity>
    </View>
  );
}

const styleSendSms = StyleSheet.create({
  view_container: { flex: 1, alignItems: 'center' },
  view_status_bar: statusBarSpacerStyle,
  text_invite: {
    fontWeight: 'bold',
    textAlign: 'justify',
    fontSize: 16,
    margin: 30,
    marginTop: 60,
  },
  touchable_sms: {
    width: 160,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: 'white',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  icon_sms: { color: 'blue', marginRight: 8 },
  text_sms: { color: 'blue', fontSize: 16, fontWeight: 'bold' },
});
