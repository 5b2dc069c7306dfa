import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { useUser } from '../../core/UserContext';
import { IosStatusBarSpacer, statusBarSpacerStyle } from '../../chrome/IosStatusBarSpacer';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { branches_name } from '../../config/branches';
import { branches_number } from '../../config/settings';
import { ThemeSettings } from '../../config/theme';
import { callNumber } from '../../platform/dialler';
import { debugLog } from '../../platform/logs';
import { aboutContent, numberToCall } from './aboutLines';

function Block({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      <Text style={about.text_title}>{title}</Text>
      {lines.map((line, index) => (
        <Text key={String(index)} style={about.text_content}>
          {line}
        </Text>
      ))}
    </>
  );
}

export function AboutScreen() {
  const { appName, aboutShop, shopAddress, shopPhone } = useUser();
  const content = aboutContent(
    { appName, aboutShop, shopAddress, shopPhone },
    branches_number,
    branches_name,
  );

  // Once for every drawing.
  useEffect(() => {
    debugLog('appName', appName);
  });

  return (
    <View style={about.view_container}>
      <StatusBarTreatment kind="solid" />
      <IosStatusBarSpacer style={about.view_status_bar} />
      <ScrollView contentContainerStyle={about.view_content}>
        <Text style={about.text_app_name}>{content.name}</Text>
        <Block title="About :" lines={[content.about]} />
        {content.addresses ? <Block title="Address :" lines={content.addresses} /> : null}
        {content.phones ? <Block title="Phone :" lines={content.phones} /> : null}
        {content.callButton ? (
          <TouchableOpacity
            style={about.touchable_call}
            onPress={() => void callNumber(numberToCall(shopPhone, branches_name))}
            accessibilityRole="button"
          >
            <AppIcon name="call" size={22} style={about.icon_call} />
            <Text style={about.text_call}>Call</Text>
          </TouchableOpacity>
        ) : null}
      </ScrollView>
    </View>
  );
}

const about = StyleSheet.create({
  view_container: { flex: 1 },
  view_status_bar: statusBarSpacerStyle,
  view_content: { padding: 20, paddingBottom: 40 },
  text_app_name: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 22,
    color: ThemeSettings.about_app_name,
    marginBottom: 10,
  },
  text_title: {
    fontWeight: 'bold',
    fontSize: 17,
    color: ThemeSettings.about_title_color,
    marginTop: 16,
    marginBottom: 6,
  },
  text_content: {
    textAlign: 'justify',
    fontSize: 15,
    lineHeight: 22,
    color: ThemeSettings.about_content_color,
  },
  touchable_call: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 29,
    // 44 high for a finger.
    paddingVertical: 11,
    paddingHorizontal: 28,
    borderRadius: 4,
    backgroundColor: '#00c853',
  },
  icon_call: { color: 'white', marginRight: 8 },
  text_call: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
