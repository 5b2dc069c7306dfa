import { copyFile, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The launch screen shows the shop's splash picture, filling the screen over its
// edge colour, so the start-up hands over to the app's own splash screen without a jump.

export interface NativeSplash {
  /** The picture, from the project folder. */
  readonly image: string;
  /** "#rrggbb": the colour around the picture where the screen's shape differs from it. */
  readonly backgroundColor: string;
}

const splashTheme = { name: 'Theme.App.SplashScreen' };
const backgroundColorName = 'splashscreen_background';
const windowDrawable = 'splashscreen_window';
const pictureDrawable = 'splashscreen_picture';
const iosImageSet = 'SplashScreenPicture';

// Android draws the picture unscaled in the middle of the start-up window.
const windowLayers = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${backgroundColorName}" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${pictureDrawable}" />
  </item>
</layer-list>
`;

function rgbComponents(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`The splash background must be "#rrggbb", got "${color}"`);
  const channel = (hex: string | undefined) => parseInt(hex ?? '', 16) / 255;
  return [channel(match[1]), channel(match[2]), channel(match[3])];
}

/** The iOS launch storyboard: the picture scaled to fill the screen over the colour. */
export function launchStoryboard(backgroundColor: string): string {
  const [red, green, blue] = rgbComponents(backgroundColor).map((part) => part.toFixed(3));
  const pin = (edge: string) =>
    `<constraint firstItem="EXPO-SplashScreen" firstAttribute="${edge}" secondItem="EXPO-ContainerView" secondAttribute="${edge}" id="EXPO-${edge}"/>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="EXPO-VIEWCONTROLLER-1">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EXPO-SCENE-1">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="EXPO-VIEWCONTROLLER-1" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="EXPO-ContainerView" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFill" image="${iosImageSet}" translatesAutoresizingMaskIntoConstraints="NO" id="EXPO-SplashScreen" userLabel="SplashScreen">
                                <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Rmq-lb-GrQ"/>
                        <constraints>
                            ${['top', 'bottom', 'leading', 'trailing'].map(pin).join('\n                            ')}
                        </constraints>
                        <color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="EXPO-PLACEHOLDER-1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
</document>
`;
}

export const withNativeSplash: ConfigPlugin<NativeSplash> = (
  config,
  { image, backgroundColor },
) => {
  // A bad colour stops the config here rather than half way through a prebuild.
  rgbComponents(backgroundColor);
  const extension = path.extname(image).toLowerCase();

  config = withAndroidColors(config, (colors) => {
    colors.modResults = AndroidConfig.Colors.assignColorValue(colors.modResults, {
      name: backgroundColorName,
      value: backgroundColor,
    });
    return colors;
  });
  config = withAndroidStyles(config, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: splashTheme,
      name: 'android:windowBackground',
      value: `@drawable/${windowDrawable}`,
    });
    // Android 12 and later draw their own start-up screen (the icon on this colour) first.
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: splashTheme,
      name: 'android:windowSplashScreenBackground',
      value: `@color/${backgroundColorName}`,
      targetApi: '31',
    });
    return styles;
  });
  config = withDangerousMod(config, [
    'android',
    async (android) => {
      const res = path.join(android.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's placeholder picture is no longer drawn by anything.
      for (const folder of await readdir(res)) {
        if (folder.startsWith('drawable')) {
          await rm(path.join(res, folder, 'splashscreen_logo.png'), { force: true });
        }
      }
      await mkdir(path.join(res, 'drawable-nodpi'), { recursive: true });
      await copyFile(
        path.resolve(android.modRequest.projectRoot, image),
        path.join(res, 'drawable-nodpi', `${pictureDrawable}${extension}`),
      );
      await mkdir(path.join(res, 'drawable'), { recursive: true });
      await writeFile(path.join(res, 'drawable', `${windowDrawable}.xml`), windowLayers);
      return android;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    async (ios) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(ios.modRequest.projectRoot);
      const imageSet = path.join(sourceRoot, 'Images.xcassets', `${iosImageSet}.imageset`);
      const file = `splash${extension}`;
      await mkdir(imageSet, { recursive: true });
      await copyFile(path.resolve(ios.modRequest.projectRoot, image), path.join(imageSet, file));
      await writeFile(
        path.join(imageSet, 'Contents.json'),
        `${JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: file }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        )}\n`,
      );
      await writeFile(
        path.join(sourceRoot, 'SplashScreen.storyboard'),
        launchStoryboard(backgroundColor),
      );
      return ios;
    },
  ]);
};
