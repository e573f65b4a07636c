import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export type BackdropImageProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Names the box; the picture is `<testID>-image`. */
  testID?: string;
  children?: React.ReactNode;
};

/** A box with a picture filling it behind its content (React Native retired its ImageBackground). */
export function BackdropImage({
  source,
  style,
  imageStyle,
  resizeMode = 'cover',
  testID,
  children,
}: BackdropImageProps): React.JSX.Element {
  return (
    <View style={style} testID={testID}>
      <Image
        source={source}
        resizeMode={resizeMode}
        style={[StyleSheet.absoluteFill, imageStyle]}
        testID={testID && `${testID}-image`}
      />
      {children}
    </View>
  );
}
