import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageProps, ImageStyle } from 'react-native';
import { Colors } from './Colors';
import { Spinner } from './Spinner';

export interface SpinnerImageProps extends Omit<ImageProps, 'style'> {
  style: ImageStyle & { width: ImageStyle['width']; height: ImageStyle['height'] };
  /** Drawn over the image instead of the default spinner until it has loaded. */
  renderLoading?: () => React.ReactNode;
}

/** An image with a spinner over it until its first load ends, successfully or not. */
export function SpinnerImage({
  style,
  renderLoading,
  onLoadEnd,
  ...imageProps
}: SpinnerImageProps): React.JSX.Element {
  const [loading, setLoading] = useState(true);
  return (
    <View style={{ width: style.width, height: style.height }}>
      <Image
        {...imageProps}
        style={style}
        onLoadEnd={() => {
          setLoading(false);
          onLoadEnd?.();
        }}
      />
      {loading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          pointerEvents="none"
          testID="spinner-image-loading"
        >
          {renderLoading ? renderLoading() : <Spinner size="small" color={Colors.grey93} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
